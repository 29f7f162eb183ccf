import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { ProductMark } from "../../shop/records.ts";
import { loadProducts } from "../../shop/requests.ts";

// Apart from the feed's request, which the home screen needs: the catalog's records stay out of
// the first screen's download.

/** The catalog's novelties or offers, without credentials as every catalog request. */
export const loadMarkedProducts = (api: ApiClient, mark: ProductMark) => loadProducts(api, { mark });
