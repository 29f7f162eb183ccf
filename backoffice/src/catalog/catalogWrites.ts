/*
 * Writes the catalog tables that catalogProducts and categoryTree read back. Prices and offers are
 * stored per item, not per product, so a product always gets at least one item. Regular prices
 * build up as dated rows, and the price shown at a given moment is worked out on reading. Dates
 * are stored as UTC ISO text.
 */
import type { SetRule } from "../../../src/contract/setPrices.ts";
import type { Db } from "../db/openDatabase.ts";

export interface NewCategory {
  id: string;
  name: string;
  parentId?: string | null;
  imageUrl?: string | null;
  sortOrder?: number;
}

/**
 * Left out, `sortOrder` is 0, which lists the category before those with positive orders; equal
 * orders fall back to name, then id.
 */
export function insertCategory(db: Db, category: NewCategory): void {
  db.prepare(
    "INSERT INTO catalog_categories (id, name, parent_id, image_url, sort_order) VALUES (?, ?, ?, ?, ?)",
  ).run(
    category.id,
    category.name,
    category.parentId ?? null,
    category.imageUrl ?? null,
    category.sortOrder ?? 0,
  );
}

export interface NewVariant {
  id: string;
  label: string;
  priceCents: number;
  /** Null: not counted. */
  stock: number | null;
  imageUrl?: string | null;
}

interface ProductFields {
  id: string;
  title: string;
  description?: string | null;
  imageUrl?: string | null;
  categoryId?: string | null;
  isNew?: boolean;
  appExclusive?: boolean;
  set?: SetRule | null;
  sortOrder?: number;
}

/** A product sold as it is (`priceCents`, `stock`) or in variants, each with its own price and stock. */
export type NewProduct = ProductFields &
  ({ priceCents: number; stock: number | null; variants?: never } | { variants: NewVariant[] });

/** Stores a product with its items; their regular prices hold from `since`. */
export function insertProduct(db: Db, product: NewProduct, since: Date): void {
  // A product without variants becomes one item under the product's own id, so setRegularPrice,
  // addOffer and setStock take that id. Its null label makes catalogProducts answer an empty
  // variant list.
  const items =
    product.variants === undefined
      ? [
          {
            id: product.id,
            label: null,
            priceCents: product.priceCents,
            stock: product.stock,
            imageUrl: null,
          },
        ]
      : product.variants.map((variant) => ({ ...variant, imageUrl: variant.imageUrl ?? null }));
  if (items.length === 0) throw new Error(`Product ${product.id} needs at least one variant`);
  // The price rows are written on the same connection, so a failure at any item also undoes the
  // product and the items before it.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO catalog_products (id, title, description, image_url, category_id, is_new, app_exclusive,
         set_count, set_price_cents, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      product.id,
      product.title,
      product.description ?? null,
      product.imageUrl ?? null,
      product.categoryId ?? null,
      product.isNew ? 1 : 0,
      product.appExclusive ? 1 : 0,
      product.set?.count ?? null,
      product.set?.priceCents ?? null,
      product.sortOrder ?? 0,
      since.toISOString(),
    );
    const insertItem = db.prepare(
      "INSERT INTO catalog_items (id, product_id, label, image_url, stock, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The index keeps the given order, which also decides between equally cheap variants.
    items.forEach((item, index) => {
      insertItem.run(item.id, product.id, item.label, item.imageUrl, item.stock, index);
      setRegularPrice(db, item.id, item.priceCents, since);
    });
  })();
}

/** A new regular price of an item (a product without variants, or a variant) from `validFrom` on. */
export function setRegularPrice(db: Db, itemId: string, priceCents: number, validFrom: Date): void {
  // Earlier prices stay as history: 5499 from day -120 and 4999 from day -21 are two rows. Only
  // the same item at the same instant is overwritten.
  db.prepare(
    `INSERT INTO catalog_prices (item_id, price_cents, valid_from) VALUES (?, ?, ?)
     ON CONFLICT (item_id, valid_from) DO UPDATE SET price_cents = excluded.price_cents`,
  ).run(itemId, priceCents, validFrom.toISOString());
}

export interface NewOffer {
  itemId: string;
  priceCents: number;
  startsAt: Date;
  /** Exclusive; null: until further notice. */
  endsAt: Date | null;
}

/**
 * An item can hold several offers, past, running or to come.
 */
export function addOffer(db: Db, offer: NewOffer): void {
  db.prepare("INSERT INTO catalog_offers (item_id, price_cents, starts_at, ends_at) VALUES (?, ?, ?, ?)").run(
    offer.itemId,
    offer.priceCents,
    offer.startsAt.toISOString(),
    offer.endsAt?.toISOString() ?? null,
  );
}

/** The stock of an item, e.g. after a sale or a delivery; null: no longer counted. */
export function setStock(db: Db, itemId: string, stock: number | null): void {
  // Sets the absolute count: after selling 2 of 5, pass 3. An unknown id changes nothing and
  // raises no error.
  db.prepare("UPDATE catalog_items SET stock = ? WHERE id = ?").run(stock, itemId);
}
