import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import type { CartStore } from "./cartStore.ts";
import type { CartSummary } from "./cartSummary.ts";

const CartContext = createContext<CartStore | null>(null);

/** Hands the app's one cart to every screen; `main.tsx` creates it beside the session store. */
export function CartProvider({ cart, children }: { cart: CartStore; children: ComponentChildren }) {
  return <CartContext.Provider value={cart}>{children}</CartContext.Provider>;
}

/** The app's cart, for its operations. */
export function useCart(): CartStore {
  const cart = useContext(CartContext);
  if (cart === null) throw new Error("useCart needs a <CartProvider> above it.");
  return cart;
}

/** The cart's lines and totals, shown anew after every change of the cart. */
export function useCartSummary(): CartSummary {
  const cart = useCart();
  const [summary, setSummary] = useState(() => cart.summary());
  // Subscribed as the element is put on the screen, not a frame later: a tap right after it
  // appears already changes what it shows.
  useLayoutEffect(() => {
    // A change between the first render and the subscription would otherwise be missed.
    setSummary(cart.summary());
    return cart.subscribe(() => setSummary(cart.summary()));
  }, [cart]);
  return summary;
}
