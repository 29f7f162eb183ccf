import type { ProductDetail, ProductVariant } from "../../../src/shop/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { type ItemPrice, itemPriceAt, type Offer, type RegularPrice } from "./itemPrice.ts";

/** A stored product, as the lists read it. */
export interface ProductRow {
  id: string;
  title: string;
  description: string | null;
  image_url: string | null;
  category_id: string | null;
  is_new: number;
  app_exclusive: number;
  set_count: number | null;
  set_price_cents: number | null;
  sort_order: number;
}

/** The columns of `ProductRow`, read from `catalog_products p`. */
export const PRODUCT_COLUMNS = `p.id, p.title, p.description, p.image_url, p.category_id, p.is_new,
  p.app_exclusive, p.set_count, p.set_price_cents, p.sort_order`;

interface ItemRow {
  id: string;
  product_id: string;
  label: string | null;
  image_url: string | null;
  stock: number | null;
}

/** A stored "/media/…" path as an address on the server's public origin; other values as they are. */
export function publicAddress(path: string | null, publicUrl: string): string | null {
  if (path === null || !/^\/(?!\/)/.test(path)) return path;
  return `${publicUrl.replace(/\/+$/, "")}${path}`;
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** What a customer pays now for one piece: the offer price while there is one. */
export const currentPrice = (item: Pick<ProductVariant, "priceCents" | "offerPriceCents">) =>
  item.offerPriceCents ?? item.priceCents;

interface PricedItem {
  row: ItemRow;
  price: ItemPrice;
}

function variantRecord({ row, price }: PricedItem, publicUrl: string): ProductVariant {
  return {
    id: row.id,
    label: row.label ?? "",
    priceCents: price.priceCents,
    offerPriceCents: price.offer?.priceCents ?? null,
    lowestPrice30Cents: price.offer?.lowestPrice30Cents ?? null,
    stock: row.stock === null ? null : Math.max(0, row.stock),
    imageUrl: publicAddress(row.image_url, publicUrl),
  };
}

/**
 * The product's own price, stock and offer. Without variants they are those of its one item. With
 * variants they are those of the variant a customer pays least for now (the lower regular price,
 * then the list order, deciding between equal ones): so the product is on offer when its cheapest
 * variant is, and "ab" marks variants whose current prices differ. The stock is the sum of the
 * variants' stocks, or not counted when any variant's stock is not.
 */
function productRecord(product: ProductRow, items: PricedItem[], publicUrl: string): ProductDetail {
  const withVariants = items.some((item) => item.row.label !== null);
  const variants = items.map((item) => variantRecord(item, publicUrl));
  const cheapest = variants.reduce((best, variant) => {
    const difference = currentPrice(variant) - currentPrice(best) || variant.priceCents - best.priceCents;
    return difference < 0 ? variant : best;
  });
  const offer = items[variants.indexOf(cheapest)]?.price.offer ?? null;
  const stocks = variants.map((variant) => variant.stock);
  return {
    id: product.id,
    title: product.title,
    imageUrl: publicAddress(product.image_url, publicUrl),
    priceCents: cheapest.priceCents,
    fromPrice: new Set(variants.map(currentPrice)).size > 1,
    stock: stocks.includes(null) ? null : stocks.reduce<number>((sum, stock) => sum + (stock ?? 0), 0),
    categoryId: product.category_id,
    isNew: product.is_new === 1,
    appExclusive: product.app_exclusive === 1,
    offerPriceCents: cheapest.offerPriceCents,
    lowestPrice30Cents: cheapest.lowestPrice30Cents,
    offerEndsAt: offer?.endsAt == null ? null : new Date(offer.endsAt).toISOString(),
    set:
      product.set_count === null || product.set_price_cents === null
        ? null
        : { count: product.set_count, priceCents: product.set_price_cents },
    description: product.description,
    variants: withVariants ? variants : [],
  };
}

/**
 * The catalog's records of the given products at `now`, in the rows' order: their items, regular
 * prices and offers are read in one query each. An item without a price in force is left out, and
 * a product without any item so priced is not in the catalog. `publicUrl` is the origin that
 * "/media/…" pictures are answered on; without it they stay paths.
 */
export function productRecords(
  db: Db,
  products: readonly ProductRow[],
  now: Date,
  publicUrl = "",
): ProductDetail[] {
  if (products.length === 0) return [];
  const ids = JSON.stringify(products.map((product) => product.id));
  const items = groupBy(
    db
      .prepare<[string], ItemRow>(
        `SELECT id, product_id, label, image_url, stock FROM catalog_items
          WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort_order, id`,
      )
      .all(ids),
    (row) => row.product_id,
  );
  const prices = groupBy(
    db
      .prepare<[string], { item_id: string; price_cents: number; valid_from: string }>(
        `SELECT item_id, price_cents, valid_from FROM catalog_prices WHERE item_id IN
           (SELECT id FROM catalog_items WHERE product_id IN (SELECT value FROM json_each(?)))`,
      )
      .all(ids),
    (row) => row.item_id,
  );
  const offers = groupBy(
    db
      .prepare<[string], { item_id: string; price_cents: number; starts_at: string; ends_at: string | null }>(
        `SELECT item_id, price_cents, starts_at, ends_at FROM catalog_offers WHERE item_id IN
           (SELECT id FROM catalog_items WHERE product_id IN (SELECT value FROM json_each(?)))`,
      )
      .all(ids),
    (row) => row.item_id,
  );

  const at = now.getTime();
  const records: ProductDetail[] = [];
  for (const product of products) {
    const priced: PricedItem[] = [];
    for (const row of items.get(product.id) ?? []) {
      const history: RegularPrice[] = (prices.get(row.id) ?? []).map((price) => ({
        priceCents: price.price_cents,
        validFrom: Date.parse(price.valid_from),
      }));
      const itemOffers: Offer[] = (offers.get(row.id) ?? []).map((offer) => ({
        priceCents: offer.price_cents,
        startsAt: Date.parse(offer.starts_at),
        endsAt: offer.ends_at === null ? null : Date.parse(offer.ends_at),
      }));
      const price = itemPriceAt(history, itemOffers, at);
      if (price !== null) priced.push({ row, price });
    }
    if (priced.length > 0) records.push(productRecord(product, priced, publicUrl));
  }
  return records;
}

/** The stored products with these ids, in the order of `ids` (unknown ids are left out). */
export function productRowsByIds(db: Db, ids: readonly string[]): ProductRow[] {
  const rows = db
    .prepare<[string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM catalog_products p WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The products with these ids as the catalog answers them at `now`, in the order of `ids`. */
export function productsByIds(db: Db, ids: readonly string[], now: Date, publicUrl = ""): ProductDetail[] {
  return productRecords(db, productRowsByIds(db, ids), now, publicUrl);
}

/**
 * The products that the ids name, each either a product or one of its items (a variant, or the one
 * item of a product without variants), as the catalog answers them at `now`: what an order or a
 * reservation is priced from.
 */
export function productsNamedBy(db: Db, ids: readonly string[], now: Date): ProductDetail[] {
  const rows = db
    .prepare<{ ids: string }, ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM catalog_products p
        WHERE p.id IN (SELECT value FROM json_each(:ids))
           OR p.id IN (SELECT product_id FROM catalog_items WHERE id IN (SELECT value FROM json_each(:ids)))`,
    )
    .all({ ids: JSON.stringify(ids) });
  return productRecords(db, rows, now);
}
