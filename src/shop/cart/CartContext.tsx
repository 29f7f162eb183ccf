import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { CartStore } from "./cartStore.ts";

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
