import type { Db } from "../db/openDatabase.ts";
import type { SortKey } from "../paging/pages.ts";
import { assortmentVersion, nextPriceChangeAfter } from "./catalogChanges.ts";
import { productRecords, productRowsByIds } from "./catalogProducts.ts";

/** A product on offer: its place in the catalog's order and its id. */
export interface OfferEntry {
  key: SortKey;
  id: string;
}

interface OfferList {
  /** The assortment version and the moment it was made for. */
  version: number;
  madeAt: string;
  /** It holds until the next moment a price or an offer begins or ends (null: none ahead). */
  until: string | null;
  entries: OfferEntry[];
}

// One list per database; a test's fresh server has a database of its own.
const lists = new WeakMap<Db, OfferList>();

/**
 * The products on offer at `now`, in the catalog's order. Whether a product is on offer needs its
 * prices and offers compared (its cheapest variant decides), so the list is made once and kept
 * until the assortment changes or the next price or offer begins or ends.
 */
export function offerList(db: Db, now: Date): OfferEntry[] {
  const at = now.toISOString();
  const version = assortmentVersion(db);
  const kept = lists.get(db);
  if (
    kept !== undefined &&
    kept.version === version &&
    kept.madeAt <= at &&
    (kept.until === null || at < kept.until)
  ) {
    return kept.entries;
  }
  const candidates = db
    .prepare<{ now: string }, string>(
      `SELECT DISTINCT i.product_id FROM catalog_offers o JOIN catalog_items i ON i.id = o.item_id
        WHERE (o.ends_at > :now OR o.ends_at IS NULL) AND o.starts_at <= :now`,
    )
    .pluck()
    .all({ now: at });
  const rows = productRowsByIds(db, candidates);
  const onOffer = new Set(
    productRecords(db, rows, now)
      .filter((product) => product.offerPriceCents !== null)
      .map((product) => product.id),
  );
  const entries = rows
    .filter((row) => onOffer.has(row.id))
    .map((row) => ({ key: [row.sort_order, row.title, row.id] as SortKey, id: row.id }))
    .sort((a, b) => compareKeys(a.key, b.key));
  lists.set(db, { version, madeAt: at, until: nextPriceChangeAfter(db, at), entries });
  return entries;
}

/** Orders sort keys as SQL orders the same values (numbers, then texts by their code units). */
export function compareKeys(a: SortKey, b: SortKey): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const left = a[index];
    const right = b[index];
    if (left === right) continue;
    if (left === undefined) return -1;
    if (right === undefined) return 1;
    if (typeof left === "number" && typeof right === "number") return left - right;
    return compareBinary(String(left), String(right));
  }
  return 0;
}

/** SQLite compares texts by their UTF-8 bytes, which order like code points. */
function compareBinary(a: string, b: string): number {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return Buffer.compare(left, right);
}
