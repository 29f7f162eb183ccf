import type { CartLine, NewCartLine } from "./cart/records.ts";
import type { Category, Product, ProductDetail, ProductVariant } from "./records.ts";

// Builders of the shop's records for tests: every field present, `overrides` replaces single ones.

export function aCategory(overrides: Partial<Category> = {}): Category {
  return { id: "kerzen", name: "Kerzen", parentId: null, imageUrl: null, productCount: 3, ...overrides };
}

/** A product without offer, set or counted stock, at 12,99 €. */
export function aProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: "windlicht-glas",
    title: "Windlicht aus Glas",
    imageUrl: null,
    priceCents: 1299,
    fromPrice: false,
    stock: null,
    categoryId: "kerzen",
    isNew: false,
    appExclusive: false,
    offerPriceCents: null,
    lowestPrice30Cents: null,
    offerEndsAt: null,
    set: null,
    ...overrides,
  };
}

export function aVariant(overrides: Partial<ProductVariant> = {}): ProductVariant {
  return {
    id: "windlicht-glas-blau",
    label: "Blau",
    priceCents: 1299,
    offerPriceCents: null,
    lowestPrice30Cents: null,
    stock: 4,
    imageUrl: null,
    ...overrides,
  };
}

export function aProductDetail(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return { ...aProduct(), description: null, variants: [], ...overrides };
}

/** What the product page adds to the cart for a product without variants. */
export function aNewCartLine(overrides: Partial<NewCartLine> = {}): NewCartLine {
  return {
    productId: "windlicht-glas",
    title: "Windlicht aus Glas",
    imageUrl: null,
    priceCents: 1299,
    maxQuantity: null,
    setGroup: "windlicht-glas",
    setTitle: "Windlicht aus Glas",
    set: null,
    ...overrides,
  };
}

export function aCartLine(overrides: Partial<CartLine> = {}): CartLine {
  return { ...aNewCartLine(), quantity: 1, ...overrides };
}
