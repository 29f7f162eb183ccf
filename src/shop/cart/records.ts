import * as z from "zod/mini";
import { setRuleSchema } from "../../contract/setRule.ts";

// The cart as the device keeps it under "cart.v1": the JSON text of the list of lines.

/** Most pieces of one line. */
export const MAX_LINE_QUANTITY = 20;

/**
 * One line as stored. Lines written by older versions may lack the set fields; they then count as
 * absent. The quantity is bounded when the line is read, not refused.
 */
export const cartLineSchema = z.object({
  /** A variant's id, or the product's for a product without variants; the key of the line. */
  productId: z.string().check(z.minLength(1)),
  title: z.string(),
  imageUrl: z.nullable(z.string()),
  /** One piece at the time of adding: the offer price when there was one. */
  priceCents: z.int(),
  /** The stock at the time of adding; null when not counted. */
  maxQuantity: z.nullable(z.int()),
  /** The product's id: all variants of one product form one set group. */
  setGroup: z.optional(z.string()),
  /** The product's title, for the set discount's label. */
  setTitle: z.optional(z.string()),
  set: z.optional(z.nullable(setRuleSchema)),
  quantity: z.int(),
});
export type CartLine = z.infer<typeof cartLineSchema>;

/** What `add` takes: a line without its quantity. */
export type NewCartLine = Omit<CartLine, "quantity">;

/** A requested quantity under the line limit and `maxQuantity` (20 when not counted), never below 0. */
export function limitQuantity(requested: number, maxQuantity: number | null | undefined): number {
  if (!Number.isFinite(requested)) return 0;
  const max = maxQuantity ?? MAX_LINE_QUANTITY;
  return Math.max(0, Math.min(Math.trunc(requested), MAX_LINE_QUANTITY, max));
}
