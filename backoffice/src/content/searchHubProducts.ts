import type { HubProductHit } from "../../../src/storeMode/content/records.ts";
import { catalogProducts, currentPrice } from "../catalog/catalogProducts.ts";
import { matchesAllWords, searchWords } from "../catalog/searchWords.ts";
import type { Db } from "../db/openDatabase.ts";

/** The most hits one search answers. */
export const HUB_SEARCH_LIMIT = 20;

/**
 * The article search of the content editor over the catalog, which stands in for the store's
 * system: every word must occur in the title or the id, taken literally ("%" and "_" are plain
 * characters). The catalog keeps no SKUs, so `sku` is always null.
 */
export function searchHubProducts(db: Db, query: string, now: Date): HubProductHit[] {
  const words = searchWords(query);
  return catalogProducts(db, now)
    .filter((product) => matchesAllWords(words, [product.title, product.id]))
    .slice(0, HUB_SEARCH_LIMIT)
    .map((product) => ({
      id: product.id,
      title: product.title,
      sku: null,
      priceCents: currentPrice(product),
      stock: product.stock,
      variantCount: product.variants.length,
    }));
}
