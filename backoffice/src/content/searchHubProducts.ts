import type { HubProductHit } from "../../../src/storeMode/content/records.ts";
import { currentPrice, productRecords, productRowsByIds } from "../catalog/catalogProducts.ts";
import type { Db } from "../db/openDatabase.ts";
import { searchMatch, searchWords } from "../db/searchText.ts";

/** The most hits one search answers. */
export const HUB_SEARCH_LIMIT = 20;

/**
 * The article search of the content editor over the catalog, which stands in for the store's
 * system: every word must occur in the title or the id (the article number here), taken literally
 * ("%" and "_" are plain characters); words of one or two characters at the start of a word. The
 * catalog keeps no SKUs, so `sku` is always null. The first hits in the catalog's order.
 */
export function searchHubProducts(db: Db, query: string, now: Date): HubProductHit[] {
  const match = searchMatch(searchWords(query), "title sku", "title_starts sku_starts");
  const params = { match, now: now.toISOString(), limit: HUB_SEARCH_LIMIT };
  const ids = db
    .prepare<typeof params, string>(
      match === null
        ? `SELECT id FROM catalog_products WHERE listed_from <= :now ORDER BY sort_order, title, id LIMIT :limit`
        : `SELECT r.product_id FROM catalog_search s CROSS JOIN catalog_search_rows r ON r.id = s.rowid
            WHERE catalog_search MATCH :match AND r.listed_from <= :now
            ORDER BY r.sort_order, r.title, r.product_id LIMIT :limit`,
    )
    .pluck()
    .all(params);
  const rows = productRowsByIds(db, ids);
  return productRecords(db, rows, now).map((product) => ({
    id: product.id,
    title: product.title,
    sku: null,
    priceCents: currentPrice(product),
    stock: product.stock,
    variantCount: product.variants.length,
  }));
}
