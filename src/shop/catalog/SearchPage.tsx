import { paths } from "../../contract/routes.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { loadProducts } from "../requests.ts";
import { CatalogSearchField } from "./CatalogSearchField.tsx";
import { ProductGrid } from "./ProductGrid.tsx";
import { CATALOG_FAILED } from "./useCategories.ts";

/** The products that contain every one of the search words. */
export function SearchPage({ words }: { words: string }) {
  const api = useApi();
  const products = useLoad(() => loadProducts(api, { q: words }), [api, words]);
  const failed = products.error !== null;
  return (
    <ScreenFrame route={paths.catalog} title="Suche">
      <CatalogSearchField words={words} />
      <ErrorAlert message={failed ? errorMessage(products.error, CATALOG_FAILED) : null} />
      <ProductGrid
        products={products.data?.items ?? (failed ? [] : null)}
        emptyText={`Zu „${words}“ haben wir gerade nichts. Frag uns gern im Laden!`}
      />
    </ScreenFrame>
  );
}
