import type { Db } from "../db/openDatabase.ts";

// What answers kept in memory check before they are used again: the change counters that the
// catalog's triggers move, and the next moment at which a price or an offer begins or ends.

const version = (db: Db, what: "assortment" | "stock") =>
  db.prepare<[string], number>("SELECT version FROM catalog_changes WHERE what = ?").pluck().get(what) ?? 0;

/** Moves with every change of a product, item, price or offer. */
export const assortmentVersion = (db: Db) => version(db, "assortment");

/** Moves with every change of a stock. */
export const stockVersion = (db: Db) => version(db, "stock");

/** The first moment after `at` at which a regular price or an offer begins or an offer ends; null: none. */
export function nextPriceChangeAfter(db: Db, at: string): string | null {
  return (
    db
      .prepare<{ at: string }, string | null>(
        `SELECT min(moment) FROM (
           SELECT min(valid_from) AS moment FROM catalog_prices WHERE valid_from > :at
           UNION ALL SELECT min(starts_at) FROM catalog_offers WHERE starts_at > :at
           UNION ALL SELECT min(ends_at) FROM catalog_offers WHERE ends_at > :at)`,
      )
      .pluck()
      .get({ at }) ?? null
  );
}
