import type { HubProduct } from "../../../src/news/records.ts";
import type { Db } from "../db/openDatabase.ts";
import { isCatalogId } from "./catalogId.ts";
import { catalogProducts, currentPrice } from "./catalogProducts.ts";

/**
 * The current data of the catalog article `id` for a content item that links it: the price to pay
 * now (offer prices included; for a product with variants its cheapest variant), the stock, and the
 * variants with the ids the cart and reservations take. Null when no article is linked or the
 * catalog has none under that id.
 */
export function hubProductOf(db: Db, id: string | null, now: Date): HubProduct | null {
  if (id === null || !isCatalogId(id)) return null;
  const [product] = catalogProducts(db, now, { id });
  if (product === undefined) return null;
  return {
    id: product.id,
    priceCents: currentPrice(product),
    stock: product.stock,
    variants: product.variants.map((variant) => ({
      id: variant.id,
      label: variant.label,
      priceCents: currentPrice(variant),
      stock: variant.stock,
    })),
  };
}
