/*
 * Draws the link to the cart with its piece count, or nothing unless the shop flag is on and the
 * cart path has a screen.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths } from "../../contract/routes.ts";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { useCartSummary } from "./useCartSummary.ts";
import "./CartBadge.css";

/** The round cart button with the piece count; only while the shop is on. */
export function CartBadge() {
  const shopOn = flagOn(useConfig(), "shop");
  const hasCart = useHasScreen()(paths.cart);
  // Read before the early return, so the hooks run in the same order on every render.
  const { count } = useCartSummary();
  if (!shopOn || !hasCart) return null;
  // The link's name carries the count, even 0, so the visible number is hidden from screen
  // readers.
  return (
    <a class="cartbadge" href={paths.cart} aria-label={`Warenkorb, ${count} Artikel`}>
      <Icon name="bag" />
      {count > 0 && (
        <span class="cartbadge__count" aria-hidden="true">
          {count}
        </span>
      )}
    </a>
  );
}
