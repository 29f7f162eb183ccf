import type { Product, ProductDetail } from "../../../src/shop/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { searchMatch, searchWords } from "../db/searchText.ts";
import { notFound } from "../http/HttpError.ts";
import { type KeyShape, type Page, paging, type SortKey } from "../paging/pages.ts";
import { isCatalogId } from "./catalogId.ts";
import { type ProductRow, productRecords, productRowsByIds } from "./catalogProducts.ts";
import { compareKeys, offerList } from "./offerList.ts";
import { messages, PRODUCT_PAGE, type ProductQuery } from "./productQuery.ts";

/** The catalog's order: sort order, title, id. */
const KEY: KeyShape = ["number", "string", "string"];
const keyOf = (row: ProductRow): SortKey => [row.sort_order, row.title, row.id];

/** The search's columns: words inside title, description and variant labels, short words at their starts. */
export const CATALOG_SEARCH = { columns: "title details", startColumns: "title_starts details_starts" };

/** Drops the fields a list does not carry. */
function listed({ description: _, variants: __, ...product }: ProductDetail): Product {
  return product;
}

interface Filters {
  category?: string | undefined;
  /** The FTS5 query of the search words; null without words. */
  match: string | null;
  mark?: "new" | "offer" | undefined;
}

/** A product's place in the catalog's order, as the list queries read it. */
interface ListedKey {
  sort_order: number;
  title: string;
  id: string;
}

/**
 * Up to `limit` listed products after `after`, in the catalog's order, by the filters: their places
 * first, read without the products themselves (from the search index's rows when there are words,
 * else from the category's range of `catalog_listing`, else from the order index of the products),
 * then the rows of just those. Only fixed pieces of SQL are put together; every value is bound.
 */
function listedRows(
  db: Db,
  filters: Filters,
  after: SortKey | undefined,
  limit: number,
  now: Date,
): ProductRow[] {
  const params: Record<string, string | number> = { now: now.toISOString(), limit };
  const where: string[] = [];
  let from: string;
  let order: [string, string, string];
  if (filters.match !== null) {
    from = "catalog_search s CROSS JOIN catalog_search_rows r ON r.id = s.rowid";
    where.push("catalog_search MATCH :match", "r.listed_from <= :now");
    params.match = filters.match;
    order = ["r.sort_order", "r.title", "r.product_id"];
    if (filters.category !== undefined) {
      where.push(`EXISTS (SELECT 1 FROM catalog_listing l WHERE l.category_id = :category
        AND l.sort_order = r.sort_order AND l.title = r.title AND l.product_id = r.product_id)`);
    }
  } else if (filters.category !== undefined) {
    from = "catalog_listing l";
    where.push("l.category_id = :category", "l.listed_from <= :now");
    order = ["l.sort_order", "l.title", "l.product_id"];
  } else {
    from =
      filters.mark === "new"
        ? "catalog_products p INDEXED BY catalog_products_new_in_order"
        : "catalog_products p";
    where.push("p.listed_from <= :now");
    order = ["p.sort_order", "p.title", "p.id"];
  }
  const id = order[2];
  if (filters.category !== undefined) params.category = filters.category;
  if (filters.mark === "new") {
    where.push(
      id === "p.id"
        ? "p.is_new = 1"
        : `EXISTS (SELECT 1 FROM catalog_products n WHERE n.id = ${id} AND n.is_new = 1)`,
    );
  }
  if (filters.mark === "offer") {
    where.push(`${id} IN (SELECT value FROM json_each(:offers))`);
    params.offers = JSON.stringify(offerList(db, now).map((entry) => entry.id));
  }
  if (after !== undefined) {
    where.push(`(${order.join(", ")}) > (:afterOrder, :afterTitle, :afterId)`);
    [params.afterOrder, params.afterTitle, params.afterId] = after as [number, string, string];
  }
  const keys = db
    .prepare<Record<string, string | number>, ListedKey>(
      `SELECT ${order[0]} AS sort_order, ${order[1]} AS title, ${id} AS id FROM ${from}
        WHERE ${where.join(" AND ")} ORDER BY ${order.join(", ")} LIMIT :limit`,
    )
    .all(params);
  return productRowsByIds(
    db,
    keys.map((key) => key.id),
  );
}

/** The products on offer after `after`, from the list kept in memory. */
function offerRows(db: Db, after: SortKey | undefined, limit: number, now: Date): ProductRow[] {
  const entries = offerList(db, now);
  const start = after === undefined ? 0 : entries.findIndex((entry) => compareKeys(entry.key, after) > 0);
  if (start < 0) return [];
  return productRowsByIds(
    db,
    entries.slice(start, start + limit).map((entry) => entry.id),
  );
}

/**
 * One page of the products the query asks for, in the catalog's order: in the category or one of
 * its sub-categories, containing every search word (in title, variant labels or description), and
 * marked new or on offer. A category that does not exist is a 404, so that the app can say so.
 */
export function productPage(
  db: Db,
  secret: string,
  query: ProductQuery,
  now: Date,
  publicUrl: string,
): Page<Product> {
  const { category, mark } = query;
  if (category !== undefined) {
    const known =
      isCatalogId(category) &&
      db.prepare("SELECT 1 FROM catalog_categories WHERE id = ?").pluck().get(category) !== undefined;
    if (!known) throw notFound(messages.unknownCategory, "CATEGORY_NOT_FOUND");
  }
  const words = searchWords(query.q ?? "");
  const match = searchMatch(words, CATALOG_SEARCH.columns, CATALOG_SEARCH.startColumns);
  const list = JSON.stringify(["products", category ?? null, words, mark ?? null]);
  const pages = paging(secret, list, query, PRODUCT_PAGE, KEY);
  // One row more than the page holds tells whether another page follows.
  const rows =
    mark === "offer" && category === undefined && match === null
      ? offerRows(db, pages.after, pages.limit + 1, now)
      : listedRows(db, { category, match, mark }, pages.after, pages.limit + 1, now);
  return pages.page(rows, keyOf, (shown) => productRecords(db, shown, now, publicUrl).map(listed));
}
