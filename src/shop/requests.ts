import type { ApiClient } from "../core/api/ApiClient.ts";
import { categoryListSchema, type ProductMark, productDetailSchema, productListSchema } from "./records.ts";

// The catalog's requests. All go without credentials: a visitor and a signed-in customer see the
// same catalog, and a stale token can never turn it into a sign-in error.

/** The category list's address; also the name its load is rendered under on the server. */
export const CATEGORIES_PATH = "/catalog/categories";

export const loadCategories = (api: ApiClient) =>
  api.requestAs(categoryListSchema, CATEGORIES_PATH, { auth: "none" });

/** One filter per request: a category (with its sub-categories), search words, or a mark. */
export type ProductQuery = { category: string } | { q: string } | { mark: ProductMark };

/**
 * The address of a page of products: the first one, or the one after `cursor` (the `nextCursor`
 * of the page before). A first page's load is rendered on the server under its address.
 */
export function productsPath(query: ProductQuery, cursor?: string): string {
  const [key, value] = Object.entries(query)[0] as [string, string];
  const after = cursor === undefined ? "" : `&cursor=${encodeURIComponent(cursor)}`;
  return `/catalog/products?${key}=${encodeURIComponent(value)}${after}`;
}

export function loadProducts(api: ApiClient, query: ProductQuery, cursor?: string) {
  return api.requestAs(productListSchema, productsPath(query, cursor), { auth: "none" });
}

/** A product's address; its load is rendered on the server under it. */
export const productPath = (id: string) => `/catalog/products/${encodeURIComponent(id)}`;

export const loadProduct = (api: ApiClient, id: string) =>
  api.requestAs(productDetailSchema, productPath(id), { auth: "none" });
