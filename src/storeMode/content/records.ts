import * as z from "zod/mini";

// The records of the content editor that the feed itself does not have: the Hub article search.

/** One article of the Hub search, with what the editor shows about it. */
export const hubProductHitSchema = z.object({
  id: z.string(),
  title: z.string(),
  sku: z.nullable(z.string()),
  priceCents: z.int(),
  /** Null: the stock is not counted. */
  stock: z.nullable(z.int()),
  variantCount: z.int(),
});
export type HubProductHit = z.infer<typeof hubProductHitSchema>;

export const hubProductSearchSchema = z.object({ items: z.array(hubProductHitSchema) });
export type HubProductSearch = z.infer<typeof hubProductSearchSchema>;
