import type { Category } from "../../../src/shop/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { publicAddress } from "./catalogProducts.ts";

interface CategoryRow {
  id: string;
  name: string;
  parent_id: string | null;
  image_url: string | null;
}

/** The category tree: each category's parent, for walking up from a product's category. */
export interface CategoryTree {
  rows: CategoryRow[];
  /** The category and all categories above it (a broken loop in the data ends the walk). */
  lineOf(id: string | null): string[];
}

export function categoryTree(db: Db): CategoryTree {
  const rows = db
    .prepare<[], CategoryRow>(
      "SELECT id, name, parent_id, image_url FROM catalog_categories ORDER BY sort_order, name, id",
    )
    .all();
  const parents = new Map(rows.map((row) => [row.id, row.parent_id]));
  return {
    rows,
    lineOf(id) {
      const line: string[] = [];
      for (let at = id; at !== null && parents.has(at) && !line.includes(at); at = parents.get(at) ?? null) {
        line.push(at);
      }
      return line;
    },
  };
}

/**
 * Every category, with the number of products listed at `now` in it and in its sub-categories:
 * the products the catalog lists with a price (kept per category by the triggers), less those whose
 * first price only lies ahead, counted with one GROUP BY over the index of those.
 */
export function catalogCategories(db: Db, now: Date, publicUrl: string): Category[] {
  return db
    .prepare<{ now: string }, CategoryRow & { product_count: number }>(
      `SELECT c.id, c.name, c.parent_id, c.image_url,
              coalesce(n.products, 0) - coalesce(ahead.products, 0) AS product_count
         FROM catalog_categories c
         LEFT JOIN catalog_category_counts n ON n.category_id = c.id
         LEFT JOIN (SELECT category_id, count(*) AS products FROM catalog_listing INDEXED BY catalog_listing_by_start
                     WHERE listed_from > :now GROUP BY category_id) ahead ON ahead.category_id = c.id
        ORDER BY c.sort_order, c.name, c.id`,
    )
    .all({ now: now.toISOString() })
    .map((row) => ({
      id: row.id,
      name: row.name,
      parentId: row.parent_id,
      imageUrl: publicAddress(row.image_url, publicUrl),
      productCount: row.product_count,
    }));
}
