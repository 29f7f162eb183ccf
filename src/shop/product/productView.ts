import { MAX_LINE_QUANTITY } from "../cart/records.ts";
import type { PriceSource } from "../catalog/ProductPrice.tsx";
import { isAvailable, type ProductDetail, type ProductVariant } from "../records.ts";

// What the product page derives from the product and the chosen variant.

/** The variant chosen on arrival: the only one that can be had, else none. */
export function preselectedVariant(product: ProductDetail): string | null {
  const available = product.variants.filter((variant) => isAvailable(variant.stock));
  return available.length === 1 ? (available[0] as ProductVariant).id : null;
}

/** The chosen variant's prices, without the from-price mark; else the product's own. */
export function priceSource(product: ProductDetail, variant: ProductVariant | null): PriceSource {
  const { priceCents, offerPriceCents, lowestPrice30Cents } = variant ?? product;
  return { priceCents, offerPriceCents, lowestPrice30Cents, fromPrice: variant ? false : product.fromPrice };
}

/** The stock to show: the chosen variant's; none while a product with variants has none chosen. */
export function shownStock(product: ProductDetail, variant: ProductVariant | null): number | null {
  if (variant !== null) return variant.stock;
  return product.variants.length > 0 ? null : product.stock;
}

/**
 * Pieces that may still go into the cart: the stock (or, when it is not counted, the cart's limit
 * per line), never more than that limit, less what the cart's line already holds.
 */
export function stillAvailable(stock: number | null, inCart: number): number {
  return Math.max(0, Math.min(stock ?? MAX_LINE_QUANTITY, MAX_LINE_QUANTITY) - inCart);
}
