import { computeSetDiscounts, type SetRule } from "../../../src/contract/setPrices.ts";
import { shippingCents } from "../../../src/shop/checkout/records.ts";
import type { DeliveryMethod } from "../../../src/shop/orders/records.ts";
import { categoryTree } from "../catalog/catalogCategories.ts";
import { currentPrice, productsNamedBy } from "../catalog/catalogProducts.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict } from "../http/HttpError.ts";

/** One line of an order as sent: an item id and a quantity. */
export interface RequestedItem {
  productId: string;
  quantity: number;
}

/** A line resolved against the catalog at the moment of the order. */
export interface PricedLine {
  /** The catalog item: a variant, or a product without variants. */
  itemId: string;
  productId: string;
  /** As the cart writes it: "{product} ({variant})" for a variant. */
  title: string;
  quantity: number;
  unitCents: number;
  /** Null: the stock is not counted. */
  stock: number | null;
  set: SetRule | null;
  /** The product's category and every category above it. */
  categories: string[];
}

export interface PricedGoods {
  lines: PricedLine[];
  goodsCents: number;
  setDiscountCents: number;
  /** Goods after set discounts: what the free-shipping threshold and a coupon's minimum look at. */
  netCents: number;
  shippingCents: number;
}

export const shopMessages = {
  unknownItems: "Einige Artikel aus deinem Warenkorb gibt es nicht mehr im Sortiment. Bitte nimm sie heraus.",
  unavailable: "Leider ist nicht mehr alles vorrätig",
} as const;

/** The set discount of `lines`, each product's pieces (of any of its variants) forming one group. */
export function setDiscountOf(lines: readonly PricedLine[]): number {
  const rules = new Map(lines.map((line) => [line.productId, line.set]));
  const pieces = lines.map((line) => ({
    group: line.productId,
    quantity: line.quantity,
    unitCents: line.unitCents,
  }));
  return computeSetDiscounts(pieces, rules).reduce((sum, discount) => sum + discount.amountCents, 0);
}

/**
 * The goods of an order as the catalog prices them at `now`: each id resolved to a variant or a
 * product without variants, duplicate lines merged (in the order each id first occurs), set
 * discounts with the app's own module, shipping by the shop's rule. An id that names nothing
 * sellable refuses the order (409, `details.unknown`); so does a counted stock below what is asked
 * for (409, `details.unavailable`: the titles as the cart writes them). Nothing is written.
 */
export function priceOrder(
  db: Db,
  items: readonly RequestedItem[],
  deliveryMethod: DeliveryMethod,
  now: Date,
): PricedGoods {
  const tree = categoryTree(db);
  const sellable = new Map<string, Omit<PricedLine, "quantity">>();
  const named = productsNamedBy(
    db,
    items.map((item) => item.productId),
    now,
  );
  for (const product of named) {
    const categories = tree.lineOf(product.categoryId);
    const base = { productId: product.id, set: product.set, categories };
    if (product.variants.length === 0) {
      sellable.set(product.id, {
        ...base,
        itemId: product.id,
        title: product.title,
        unitCents: currentPrice(product),
        stock: product.stock,
      });
    }
    for (const variant of product.variants) {
      sellable.set(variant.id, {
        ...base,
        itemId: variant.id,
        title: `${product.title} (${variant.label})`,
        unitCents: currentPrice(variant),
        stock: variant.stock,
      });
    }
  }

  const merged = new Map<string, number>();
  for (const item of items) merged.set(item.productId, (merged.get(item.productId) ?? 0) + item.quantity);
  const unknown = [...merged.keys()].filter((id) => !sellable.has(id));
  if (unknown.length > 0) throw conflict(shopMessages.unknownItems, { unknown }, "PRODUCT_NOT_FOUND");

  const lines = [...merged].map(([id, quantity]) => ({
    ...(sellable.get(id) as Omit<PricedLine, "quantity">),
    quantity,
  }));
  const unavailable = lines
    .filter((line) => line.stock !== null && line.stock < line.quantity)
    .map((line) => line.title);
  if (unavailable.length > 0) {
    throw conflict(shopMessages.unavailable, { unavailable }, "ITEMS_UNAVAILABLE");
  }
  const goodsCents = lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
  const setDiscountCents = setDiscountOf(lines);
  const netCents = goodsCents - setDiscountCents;
  return {
    lines,
    goodsCents,
    setDiscountCents,
    netCents,
    shippingCents: shippingCents(netCents, deliveryMethod),
  };
}
