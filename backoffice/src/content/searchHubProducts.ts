import type { HubProductHit } from "../../../src/storeMode/content/records.ts";
import {
  currentPrice,
  PRODUCT_COLUMNS,
  type ProductRow,
  productRecords,
} from "../catalog/catalogProducts.ts";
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
  const rows = db
    .prepare<typeof params, ProductRow>(
      match === null
        ? `SELECT ${PRODUCT_COLUMNS} FROM catalog_products p WHERE p.listed_from <= :now
            ORDER BY p.sort_order, p.title, p.id LIMIT :limit`
        : `SELECT ${PRODUCT_COLUMNS} FROM catalog_search s
             CROSS JOIN catalog_search_rows r ON r.id = s.rowid
             CROSS JOIN catalog_products p ON p.id = r.product_id
            WHERE catalog_search MATCH :match AND p.listed_from <= :now
            ORDER BY p.sort_order, p.title, p.id LIMIT :limit`,
    )
    .all(params);
  return productRecords(db, rows, now).map((product) => ({
    id: product.id,
    title: product.title,
    sku: null,
    priceCents: currentPrice(product),
    stock: product.stock,
    variantCount: product.variants.length,
  }));
}
