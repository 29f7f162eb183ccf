/*
 * Shows the search field, filled with the current words, above the matching products, which
 * useProductPages loads page by page. A new search goes through the route, and CatalogScreen then
 * builds this page anew under another key.
 */
import { paths } from "../../contract/routes.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { CatalogSearchField } from "./CatalogSearchField.tsx";
import { ProductGrid } from "./ProductGrid.tsx";
import { CATALOG_FAILED } from "./useCategories.ts";
import { useProductPages } from "./useProductPages.ts";

/** The products that contain every one of the search words. */
export function SearchPage({ words }: { words: string }) {
  const products = useProductPages({ q: words }, words);
  // Without products, a failure turns null into an empty list, so the grid stops showing its
  // loading line.
  const failed = products.error !== null;
  return (
    <ScreenFrame route={paths.catalog} title="Suche">
      <CatalogSearchField words={words} />
      <ErrorAlert message={failed ? errorMessage(products.error, CATALOG_FAILED) : null} />
      <ProductGrid
        products={products.products ?? (failed ? [] : null)}
        more={products.more}
        atTop
        emptyText={`Zu „${words}“ haben wir gerade nichts. Frag uns gern im Laden!`}
      />
    </ScreenFrame>
  );
}
