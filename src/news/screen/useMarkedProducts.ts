import { useApi } from "../../shell/ApiContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import type { Product, ProductMark } from "../../shop/records.ts";
import { productsPath } from "../../shop/requests.ts";
import { loadMarkedProducts } from "./requests.ts";

/**
 * The catalog's products with a mark: not yet known (null) until the answer; empty at once while
 * the catalog is off, and empty after a failure, which this screen does not report.
 */
export function useMarkedProducts(mark: ProductMark, catalogOn: boolean): Product[] | null {
  const api = useApi();
  const list = useLoad(
    catalogOn ? () => loadMarkedProducts(api, mark) : null,
    [api, mark, catalogOn],
    productsPath({ mark }),
  );
  if (!catalogOn || list.error !== null) return [];
  return list.data?.items ?? null;
}
