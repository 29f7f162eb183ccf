/*
 * Turns the shown product or its chosen variant into a cart line and lets the customer add a
 * quantity of it. Each render derives the line, looks up how many of it the cart already holds and
 * limits the wanted quantity to what still fits. Adding hands the clamped quantity to the shared
 * cart, while the wanted number, the confirmation and the spoken text stay local and vanish when
 * the component is mounted anew.
 */
import { useState } from "preact/hooks";
import { paths } from "../../contract/routes.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { useCart } from "../cart/CartContext.tsx";
import type { NewCartLine } from "../cart/records.ts";
import { useCartSummary } from "../cart/useCartSummary.ts";
import type { ProductDetail, ProductVariant } from "../records.ts";
import { stillAvailable } from "./productView.ts";
import { QuantityStepper } from "./QuantityStepper.tsx";

interface AddToCartProps {
  product: ProductDetail;
  variantId: string | null;
}

/** The line the cart gets for the product, or for its chosen variant. */
function cartLineOf(product: ProductDetail, variant: ProductVariant | null): NewCartLine {
  // A variant without an offer sells at its own price, never at the product's offer. For the
  // stock, `??` would be wrong: a variant's null means uncounted and must not fall back to the
  // product's number.
  const priced = variant ?? product;
  return {
    productId: variant?.id ?? product.id,
    title: variant ? `${product.title} (${variant.label})` : product.title,
    imageUrl: variant?.imageUrl ?? product.imageUrl,
    priceCents: priced.offerPriceCents ?? priced.priceCents,
    maxQuantity: variant ? variant.stock : product.stock,
    setGroup: product.id,
    setTitle: product.title,
    set: product.set,
  };
}

/** Quantity and "In den Warenkorb"; the page builds it anew for each chosen variant. */
export function AddToCart({ product, variantId }: AddToCartProps) {
  const cart = useCart();
  const { items } = useCartSummary();
  const hasScreen = useHasScreen();
  const [wanted, setWanted] = useState(1);
  const [added, setAdded] = useState(false);
  // What a screen reader hears after each tap on "In den Warenkorb"; the count makes every add new.
  const [announced, setAnnounced] = useState("");
  // Null when the product has no variants, and also when none is chosen; the button below stays
  // disabled only in the second case.
  const variant = product.variants.find((candidate) => candidate.id === variantId) ?? null;
  const line = cartLineOf(product, variant);
  // Matched by the line's id, so each variant counts only its own pieces: 3 of "klein" don't
  // reduce what is left of "gross".
  const inCart = items.find((kept) => kept.productId === line.productId)?.quantity ?? 0;
  const highest = stillAvailable(line.maxQuantity, inCart);
  // The cart may have changed meanwhile (another tab, the cart screen): never offer more than fits.
  const quantity = Math.max(1, Math.min(wanted, highest));

  // Adds the clamped quantity, not the wanted one. `inCart` is still the count from before this
  // add, so 2 there plus 3 now is announced as 5.
  const add = () => {
    cart.add(line, quantity);
    setWanted(1);
    setAdded(true);
    setAnnounced(`In den Warenkorb gelegt: ${line.title}, jetzt ${inCart + quantity} Stück.`);
  };

  return (
    <div class="addtocart">
      <p class="visually-hidden" role="status">
        {announced}
      </p>
      {highest === 0 ? (
        <p class="addtocart__all">Alle verfügbaren Stück liegen schon in deinem Warenkorb.</p>
      ) : (
        <div class="addtocart__row">
          <QuantityStepper
            quantity={quantity}
            lowerDisabled={quantity <= 1}
            raiseDisabled={quantity >= highest}
            onChange={setWanted}
          />
          <Button type="button" disabled={product.variants.length > 0 && variant === null} onClick={add}>
            <Icon name="bag" size={20} />
            In den Warenkorb
          </Button>
        </div>
      )}
      {added &&
        (hasScreen(paths.cart) ? (
          <a class="addtocart__done" href={paths.cart}>
            <Icon name="check" size={20} />
            Im Warenkorb – zur Kasse
          </a>
        ) : (
          <p class="addtocart__done">
            <Icon name="check" size={20} />
            Im Warenkorb
          </p>
        ))}
    </div>
  );
}
