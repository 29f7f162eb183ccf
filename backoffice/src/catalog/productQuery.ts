import { z } from "zod";
import { MAX_CATEGORY_QUERY_LENGTH, MAX_SEARCH_LENGTH, productMarks } from "../../../src/shop/records.ts";
import { type PageSize, pageQueryFields } from "../paging/pages.ts";

export const messages = {
  repeated: "Bitte gib jeden Filter nur einmal an.",
  categoryTooLong: `Eine Kategorie hat höchstens ${MAX_CATEGORY_QUERY_LENGTH} Zeichen.`,
  searchTooLong: `Die Suche darf höchstens ${MAX_SEARCH_LENGTH} Zeichen haben.`,
  unknownMark: "Diese Auswahl gibt es im Sortiment nicht.",
  unknownCategory: "Diese Kategorie gibt es nicht mehr im Sortiment.",
  unknownProduct: "Diesen Artikel gibt es nicht mehr im Sortiment.",
} as const;

/**
 * A page of the product list: large enough that a small store's category or search fits on the
 * first one, small enough that an answer stays well below 100 kB.
 */
export const PRODUCT_PAGE: PageSize = { first: 60, max: 100 };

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
  ...pageQueryFields(PRODUCT_PAGE),
});
export type ProductQuery = z.output<typeof productQuerySchema>;
