import type { ApiClient } from "../core/api/ApiClient.ts";
import { categoryListSchema, type ProductMark, productDetailSchema, productListSchema } from "./records.ts";

// The catalog's requests. All go without credentials: a visitor and a signed-in customer see the
// same catalog, and a stale token can never turn it into a sign-in error.

export const loadCategories = (api: ApiClient) =>
  api.requestAs(categoryListSchema, "/catalog/categories", { auth: "none" });

/** One filter per request: a category (with its sub-categories), search words, or a mark. */
export type ProductQuery = { category: string } | { q: string } | { mark: ProductMark };

/** A page of products: the first one, or the one after `cursor` (the `nextCursor` of the page before). */
export function loadProducts(api: ApiClient, query: ProductQuery, cursor?: string) {
  const [key, value] = Object.entries(query)[0] as [string, string];
  const after = cursor === undefined ? "" : `&cursor=${encodeURIComponent(cursor)}`;
  return api.requestAs(productListSchema, `/catalog/products?${key}=${encodeURIComponent(value)}${after}`, {
    auth: "none",
  });
}

export const loadProduct = (api: ApiClient, id: string) =>
  api.requestAs(productDetailSchema, `/catalog/products/${encodeURIComponent(id)}`, { auth: "none" });
