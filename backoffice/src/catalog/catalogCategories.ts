import type { Category, Product } from "../../../src/shop/records.ts";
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

/** Whether a product lies in category `id` or in one of its sub-categories. */
export function inCategory(tree: CategoryTree, product: Pick<Product, "categoryId">, id: string): boolean {
  return tree.lineOf(product.categoryId).includes(id);
}

/** Every category, with the number of products in it and in its sub-categories. */
export function catalogCategories(
  tree: CategoryTree,
  products: readonly Pick<Product, "categoryId">[],
  publicUrl: string,
): Category[] {
  const counts = new Map<string, number>();
  for (const product of products) {
    for (const id of tree.lineOf(product.categoryId)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return tree.rows.map((row) => ({
    id: row.id,
    name: row.name,
    parentId: row.parent_id,
    imageUrl: publicAddress(row.image_url, publicUrl),
    productCount: counts.get(row.id) ?? 0,
  }));
}
