import * as z from "zod/mini";
import type { TextStorage } from "../../shell/device/types.ts";
import { type CartLine, cartLineSchema, limitQuantity, type NewCartLine } from "./records.ts";

/** The device's key for the cart. */
export const CART_KEY = "cart.v1";

/**
 * The one cart of the device: its lines in cart order, kept in local storage and shared by every tab
 * of the app (a change in another tab replaces the lines here too). Its totals are
 * `cartSummaryOf(read())`, kept apart so that the first screen's download carries no price rules.
 */
export interface CartStore {
  /** The current lines; the same list until the next change. */
  read(): readonly CartLine[];
  /** Calls `listener` after every change; gives the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
  /** Adds `quantity` pieces (1 by default), merging with the line of the same `productId`. */
  add(line: NewCartLine, quantity?: number): void;
  /** Sets a line's quantity under its limits; 0 removes it. */
  setQuantity(productId: string, quantity: number): void;
  remove(productId: string): void;
  clear(): void;
}

/**
 * The stored lines. Text that is not JSON or not a list gives an empty cart. In a list, each line is
 * checked on its own: a damaged line is dropped and the others are kept; a quantity outside the
 * limits is brought inside them (a line that ends at 0 is dropped), and of two lines with the same
 * `productId` the first one counts.
 */
function readStoredCart(texts: TextStorage): CartLine[] {
  const text = texts.get(CART_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const lines: CartLine[] = [];
  for (const entry of value) {
    const parsed = z.safeParse(cartLineSchema, entry);
    if (!parsed.success) continue;
    const line = parsed.data;
    const quantity = limitQuantity(line.quantity, line.maxQuantity);
    if (quantity === 0 || lines.some((kept) => kept.productId === line.productId)) continue;
    lines.push({ ...line, quantity });
  }
  return lines;
}

export function createCartStore(texts: TextStorage): CartStore {
  let lines: readonly CartLine[] | null = null;
  const listeners = new Set<() => void>();

  const current = (): readonly CartLine[] => {
    lines ??= readStoredCart(texts);
    return lines;
  };

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  const change = (next: readonly CartLine[]) => {
    lines = next;
    try {
      texts.set(CART_KEY, JSON.stringify(next));
    } catch {
      // Full or refused storage: the change holds for this run of the app.
    }
    tell();
  };

  // Another tab changed the cart: its stored lines, checked as at start, are the cart from now on.
  texts.subscribe(CART_KEY, () => {
    lines = readStoredCart(texts);
    tell();
  });

  return {
    read: current,
    subscribe(listener) {
      // One entry per subscription: the same function subscribed twice is also ended one at a time.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    add(line, quantity = 1) {
      const all = current();
      const index = all.findIndex((kept) => kept.productId === line.productId);
      const existing = all[index];
      if (existing === undefined) {
        const limited = limitQuantity(quantity, line.maxQuantity);
        if (limited === 0) return;
        change([...all, { ...line, quantity: limited }]);
        return;
      }
      const limited = limitQuantity(existing.quantity + quantity, line.maxQuantity);
      // Nothing more may be had (the stock has run out meanwhile): the line goes, as at quantity 0.
      if (limited === 0) change(all.filter((_, at) => at !== index));
      else change(all.map((kept, at) => (at === index ? { ...kept, ...line, quantity: limited } : kept)));
    },
    setQuantity(productId, quantity) {
      const all = current();
      const existing = all.find((kept) => kept.productId === productId);
      if (existing === undefined) return;
      const limited = limitQuantity(quantity, existing.maxQuantity);
      if (limited === 0) change(all.filter((kept) => kept !== existing));
      else change(all.map((kept) => (kept === existing ? { ...kept, quantity: limited } : kept)));
    },
    remove(productId) {
      const all = current();
      if (!all.some((kept) => kept.productId === productId)) return;
      change(all.filter((kept) => kept.productId !== productId));
    },
    clear() {
      change([]);
    },
  };
}
