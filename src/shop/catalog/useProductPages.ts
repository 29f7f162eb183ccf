import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import type { Product } from "../records.ts";
import { loadProducts, type ProductQuery, productsPath } from "../requests.ts";
import type { MoreProducts } from "./ProductGrid.tsx";
import { CATALOG_FAILED } from "./useCategories.ts";

export interface ProductPages {
  /** The products of every page loaded so far; null until the first page arrives. */
  products: Product[] | null;
  /** The failure of the first page. */
  error: unknown;
  /** Loads the next page while there is one; null on the last page. */
  more: MoreProducts | null;
}

/**
 * A product list of the catalog, page after page: the first page when shown, each next one on
 * "Mehr anzeigen", added below the products shown (the server's first page holds a small store's
 * whole list). A failed next page keeps what is shown and says so beside the button.
 */
export function useProductPages(query: ProductQuery, key: string): ProductPages {
  const api = useApi();
  const pages = useLoad(() => loadProducts(api, query), [api, key], productsPath(query));
  const next = useAction((error) => errorMessage(error, CATALOG_FAILED));
  const cursor = pages.data?.nextCursor;
  const more =
    cursor === undefined
      ? null
      : {
          busy: next.busy,
          error: next.error,
          load: () =>
            next.run(async () => {
              const page = await loadProducts(api, query, cursor);
              // Added only to the pages it continues: a page loaded again meanwhile stays as it is.
              pages.setData((shown) =>
                shown?.nextCursor === cursor
                  ? { items: [...shown.items, ...page.items], nextCursor: page.nextCursor }
                  : shown,
              );
            }),
        };
  return { products: pages.data?.items ?? null, error: pages.error, more };
}
