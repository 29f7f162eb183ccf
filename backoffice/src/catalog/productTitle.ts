import type { Db } from "../db/openDatabase.ts";

/** The title of a product by its id, or undefined for an unknown id. */
export function productTitle(db: Db, id: string): string | undefined {
  return db.prepare<[string], string>("SELECT title FROM catalog_products WHERE id = ?").pluck().get(id);
}
