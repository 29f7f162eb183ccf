import type { ApiClient } from "../core/api/ApiClient.ts";
import { type ProductMark, productListSchema } from "../shop/records.ts";
import { contentListSchema } from "./records.ts";

/** The published content; signed-in customers may see items that visitors don't. */
export const loadContent = (api: ApiClient) =>
  api.requestAs(contentListSchema, "/content", { auth: "optional" });

/** The catalog's novelties or offers, without credentials as every catalog request. */
export const loadMarkedProducts = (api: ApiClient, mark: ProductMark) =>
  api.requestAs(productListSchema, `/catalog/products?mark=${mark}`, { auth: "none" });
