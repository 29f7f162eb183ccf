import type { HubProduct } from "../../../src/news/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { isCatalogId } from "./catalogId.ts";
import { currentPrice, productsByIds } from "./catalogProducts.ts";

/**
 * The current data of the catalog articles that content items link, by id, read together: the
 * price to pay now (offer prices included; for a product with variants its cheapest variant), the
 * stock, and the variants with the ids the cart and reservations take. An id the catalog has no
 * product under is missing from the map.
 */
export function hubProductsOf(db: Db, ids: readonly (string | null)[], now: Date): Map<string, HubProduct> {
  const wanted = [...new Set(ids.filter((id): id is string => id !== null && isCatalogId(id)))];
  const products = wanted.length === 0 ? [] : productsByIds(db, wanted, now);
  return new Map(
    products.map((product) => [
      product.id,
      {
        id: product.id,
        priceCents: currentPrice(product),
        stock: product.stock,
        variants: product.variants.map((variant) => ({
          id: variant.id,
          label: variant.label,
          priceCents: currentPrice(variant),
          stock: variant.stock,
        })),
      },
    ]),
  );
}
