import { z } from "zod";
import {
  MAX_CATEGORY_QUERY_LENGTH,
  MAX_SEARCH_LENGTH,
  type ProductDetail,
  productMarks,
} from "../../../src/shop/records.ts";
import { notFound } from "../http/HttpError.ts";
import { type CategoryTree, inCategory } from "./catalogCategories.ts";
import { isCatalogId } from "./catalogId.ts";
import { matchesAllWords, searchWords } from "./searchWords.ts";

export const messages = {
  repeated: "Bitte gib jeden Filter nur einmal an.",
  categoryTooLong: `Eine Kategorie hat höchstens ${MAX_CATEGORY_QUERY_LENGTH} Zeichen.`,
  searchTooLong: `Die Suche darf höchstens ${MAX_SEARCH_LENGTH} Zeichen haben.`,
  unknownMark: "Diese Auswahl gibt es im Sortiment nicht.",
  unknownCategory: "Diese Kategorie gibt es nicht mehr im Sortiment.",
  unknownProduct: "Diesen Artikel gibt es nicht mehr im Sortiment.",
} as const;

// A query value is always a text, unless its key was given twice: then it arrives as a list.
const text = () => z.string({ error: messages.repeated });

/** The product list's query; keys it does not name are ignored. */
export const productQuerySchema = z.object({
  category: text()
    .max(MAX_CATEGORY_QUERY_LENGTH, { error: messages.categoryTooLong })
    .optional()
    .meta({ title: "Kategorie" }),
  q: text()
    .trim()
    .max(MAX_SEARCH_LENGTH, { error: messages.searchTooLong })
    .optional()
    .meta({ title: "Suche" }),
  mark: z
    .enum(productMarks, {
      error: (issue) => (Array.isArray(issue.input) ? messages.repeated : messages.unknownMark),
    })
    .optional()
    .meta({ title: "Auswahl" }),
});
export type ProductQuery = z.output<typeof productQuerySchema>;

/**
 * The products the query asks for, in list order: in the category or one of its sub-categories,
 * containing every search word (in title, variant labels or description), and marked new or on offer.
 * A category that does not exist is a 404, so that the app can say so.
 */
export function selectProducts(
  products: readonly ProductDetail[],
  tree: CategoryTree,
  query: ProductQuery,
): ProductDetail[] {
  const { category, q, mark } = query;
  if (category !== undefined && !(isCatalogId(category) && tree.rows.some((row) => row.id === category))) {
    throw notFound(messages.unknownCategory, "CATEGORY_NOT_FOUND");
  }
  const words = q === undefined ? [] : searchWords(q);
  return products.filter(
    (product) =>
      (category === undefined || inCategory(tree, product, category)) &&
      (mark === undefined || (mark === "new" ? product.isNew : product.offerPriceCents !== null)) &&
      matchesAllWords(words, [product.title, product.description, ...product.variants.map((v) => v.label)]),
  );
}
