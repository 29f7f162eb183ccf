/*
 * Draws the cart page from the cart store and sends taps back to it. The lines come down through
 * `useCartSummary` to one card per line, and a card calls the store with its line's `productId`.
 * The store then tells its subscribers, the summary is read anew and the list redraws, so no
 * quantity is held in these components.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { paths } from "../../contract/routes.ts";
import { setRuleText } from "../../contract/setPrices.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ProductImage } from "../catalog/ProductImage.tsx";
import { CheckoutForm } from "../checkout/CheckoutForm.tsx";
import { PaidLinesNote, useSettledPayments } from "../checkout/PaidLinesNote.tsx";
import { QuantityStepper } from "../product/QuantityStepper.tsx";
import { useCart } from "./CartContext.tsx";
import type { CartLine } from "./records.ts";
import { useCartSummary } from "./useCartSummary.ts";
import "./CartScreen.css";

/** "/warenkorb": the cart's lines with their quantities, the set discounts and the totals. */
export function CartScreen() {
  // The flag is looked at before `ready`: with the shop off, the notice shows without waiting for
  // the sign-in state. With the shop on and `ready` still false, the frame stands without content.
  const shopOn = flagOn(useConfig(), "shop");
  const { ready } = useAuth();
  return (
    <ScreenFrame route={paths.cart}>
      {!shopOn ? (
        <EmptyCard>Bald kannst du hier direkt in der App einkaufen.</EmptyCard>
      ) : (
        ready && <CartContent />
      )}
    </ScreenFrame>
  );
}

// The order form carries the totals, delivery, coupon and payment; the lines stand above it.
function CartContent() {
  // The summary is what makes this component redraw on a change of the cart; `cart` is handed on
  // so that the form can act on the same cart.
  const summary = useCartSummary();
  const cart = useCart();
  const paid = useSettledPayments();
  return (
    <>
      <PaidLinesNote orderNumbers={paid} />
      <CheckoutForm cart={cart} summary={summary}>
        <ul class="list stack cart__lines">
          {summary.items.map((line) => (
            <li key={line.productId}>
              <CartLineCard line={line} />
            </li>
          ))}
        </ul>
      </CheckoutForm>
    </>
  );
}

/**
 * Raising stops at the line's stock; a null stock sets no bound here, and `setQuantity` holds a
 * request for 21 at 20. Lowering stays possible at 1 because quantity 0 removes the line. The
 * amount shown is before set discounts: 3 pieces at 250 cents give 750.
 */
function CartLineCard({ line }: { line: CartLine }) {
  const cart = useCart();
  return (
    <div class="cartline">
      <ProductImage url={line.imageUrl} size={64} />
      <div class="cartline__main">
        <p class="cartline__title">{line.title}</p>
        {line.set && <p class="cartline__set">Setpreis {setRuleText(line.set)}</p>}
        <QuantityStepper
          quantity={line.quantity}
          label={line.title}
          lineTitle={line.title}
          lowerDisabled={false}
          raiseDisabled={line.maxQuantity !== null && line.quantity >= line.maxQuantity}
          onChange={(quantity) => cart.setQuantity(line.productId, quantity)}
        />
      </div>
      <div class="cartline__side">
        <p class="cartline__total">{formatEuro(line.priceCents * line.quantity)}</p>
        <button
          type="button"
          class="cartline__remove"
          aria-label={`Entfernen: ${line.title}`}
          onClick={() => cart.remove(line.productId)}
        >
          Entfernen
        </button>
      </div>
    </div>
  );
}

/** Goods, set discounts and what that makes; delivery and coupons come with the order form. */
