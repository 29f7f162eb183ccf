import * as z from "zod/mini";

// The record of a set price, on its own: the stored cart reads it at start, long before any price
// is computed (setPrices.ts).

/** A product's set price: `count` pieces (of any of its variants) together cost `priceCents`. */
export const setRuleSchema = z.object({
  count: z.int(),
  priceCents: z.int(),
});
export type SetRule = z.infer<typeof setRuleSchema>;
