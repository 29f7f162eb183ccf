import * as z from "zod/mini";
import { nextCursorSchema } from "../contract/nextCursor.ts";
import { type SetRule, setRuleSchema } from "../contract/setRule.ts";

// The catalog's wire records: categories, products as lists carry them, and the product detail
// with its variants. The back office checks its answers against these same schemas.

export { type SetRule, setRuleSchema };

export const categorySchema = z.object({
  id: z.string(),
  name: z.string(),
  /** Null for a top-level category. */
  parentId: z.nullable(z.string()),
  imageUrl: z.nullable(z.string()),
  /** Products of the category and all its sub-categories. */
  productCount: z.int(),
});
export type Category = z.infer<typeof categorySchema>;

export const categoryListSchema = z.object({ items: z.array(categorySchema) });
export type CategoryList = z.infer<typeof categoryListSchema>;

export const productSchema = z.object({
  /** Also the value of the route's query key `produkt`. */
  id: z.string(),
  title: z.string(),
  imageUrl: z.nullable(z.string()),
  /** The regular price. */
  priceCents: z.int(),
  /** The price is the lowest of the variants' prices: shown with "ab ". */
  fromPrice: z.boolean(),
  /** Pieces available; null when the stock is not counted. */
  stock: z.nullable(z.int()),
  /** Not read by the app. */
  categoryId: z.nullable(z.string()),
  isNew: z.boolean(),
  /** Marked "Nur in der App". */
  appExclusive: z.boolean(),
  /** Not null while the product is on offer. */
  offerPriceCents: z.nullable(z.int()),
  /** The lowest price of the 30 days before the offer began. */
  lowestPrice30Cents: z.nullable(z.int()),
  /** End of the offer, exclusive. */
  offerEndsAt: z.nullable(z.string()),
  set: z.nullable(setRuleSchema),
});
export type Product = z.infer<typeof productSchema>;

/** A page of products; while more follow, `nextCursor` asks for the next page. */
export const productListSchema = z.object({ items: z.array(productSchema), nextCursor: nextCursorSchema });
export type ProductList = z.infer<typeof productListSchema>;

export const productVariantSchema = z.object({
  id: z.string(),
  label: z.string(),
  priceCents: z.int(),
  offerPriceCents: z.nullable(z.int()),
  lowestPrice30Cents: z.nullable(z.int()),
  stock: z.nullable(z.int()),
  imageUrl: z.nullable(z.string()),
});
export type ProductVariant = z.infer<typeof productVariantSchema>;

export const productDetailSchema = z.extend(productSchema, {
  description: z.nullable(z.string()),
  /** Empty for a product without variants. */
  variants: z.array(productVariantSchema),
});
export type ProductDetail = z.infer<typeof productDetailSchema>;

/** Marks of the product list query: novelties or offers. */
export const productMarks = ["new", "offer"] as const;
export type ProductMark = (typeof productMarks)[number];

/** Bounds of the product list query. */
export const MAX_CATEGORY_QUERY_LENGTH = 64;
export const MAX_SEARCH_LENGTH = 80;

/** A product or variant can be had when its stock is not counted or above 0. */
export function isAvailable(stock: number | null): boolean {
  return stock === null || stock > 0;
}

/** A stock text; `low` asks for the highlighted look. */
export interface StockText {
  text: string;
  low: boolean;
}

/** The stock line of a product tile: "Nur noch {stock}" at 3 or less (0 included), else "{stock} verfügbar". */
export function tileStockText(stock: number | null): StockText | null {
  if (stock === null) return null;
  return stock <= 3 ? { text: `Nur noch ${stock}`, low: true } : { text: `${stock} verfügbar`, low: false };
}

/** The stock line of the product page: none when uncounted or sold out. */
export function detailStockText(stock: number | null): StockText | null {
  if (stock === null || stock <= 0) return null;
  return stock <= 3
    ? { text: `Nur noch ${stock} da`, low: true }
    : { text: `${stock} Stück verfügbar`, low: false };
}
