import { useLayoutEffect, useState } from "preact/hooks";
import { useCart } from "./CartContext.tsx";
import { type CartSummary, cartSummaryOf } from "./cartSummary.ts";

/** The cart's lines and totals, shown anew after every change of the cart. */
export function useCartSummary(): CartSummary {
  const cart = useCart();
  const [summary, setSummary] = useState(() => cartSummaryOf(cart.read()));
  // Subscribed as the element is put on the screen, not a frame later: a tap right after it
  // appears already changes what it shows.
  useLayoutEffect(() => {
    const show = () => setSummary(cartSummaryOf(cart.read()));
    // A change between the first render and the subscription would otherwise be missed.
    show();
    return cart.subscribe(show);
  }, [cart]);
  return summary;
}
