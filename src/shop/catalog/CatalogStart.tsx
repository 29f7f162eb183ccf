/*
 * Draws the catalog's entry page from three independent loads: the category list, the products on
 * offer and the new products. The category list may already be known from an earlier visit, and
 * that decides whether the page builds up section by section or appears in one go. Product lists
 * pass through MarkedProducts, which shortens them and hides a section with nothing in it;
 * categories are reduced to their top level and drawn as rows.
 */
import { useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { drawnInOrder } from "../../shell/hooks/drawnInOrder.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { PageTitle } from "../../shell/ui/PageTitle.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { CartBadge } from "../cart/CartBadge.tsx";
import type { Product } from "../records.ts";
import { loadProducts, productsPath } from "../requests.ts";
import { CatalogSearchField } from "./CatalogSearchField.tsx";
import { CategoryRow } from "./CategoryRow.tsx";
import { ProductGrid } from "./ProductGrid.tsx";
import { topCategories, useCategories } from "./useCategories.ts";

/**
 * Cut from the loaded list when drawing: seven offers show the first four, three show all three.
 */
const MARKED_SHOWN = 4;

/** The catalog's start page: search, four offers, four novelties and the top categories. */
export function CatalogStart() {
  const api = useApi();
  const { categories, error } = useCategories();
  // Null is kept apart from an empty list: null draws no rows and no card, an empty list draws the
  // card.
  const top = categories === null ? null : topCategories(categories);
  // Errors of this load and the next are not read; without data their sections are left out, and
  // only the categories' error gets a line.
  const offers = useLoad(() => loadProducts(api, { mark: "offer" }), [api], productsPath({ mark: "offer" }));
  const novelties = useLoad(() => loadProducts(api, { mark: "new" }), [api], productsPath({ mark: "new" }));
  // Drawn part after part on the first visit of a run; a return shows its kept categories at once.
  const [firstVisit] = useState(() => categories === null);
  // One readiness flag per section, from top to bottom. firstVisit keeps its value from the first
  // render, so categories arriving later do not flip it; on a return all three flags are true at
  // once. The first result is skipped because the offers section is rendered regardless and draws
  // nothing until it has products.
  const [, noveltiesDrawn, categoriesDrawn] = drawnInOrder([
    !firstVisit || !offers.loading,
    !firstVisit || !novelties.loading,
    true,
  ]);
  return (
    <>
      <div class="catalog__head">
        <PageTitle>Unser Sortiment</PageTitle>
        <CartBadge />
      </div>
      <CatalogSearchField words="" />
      <MarkedProducts title="Angebote" products={offers.data?.items ?? null} atTop />
      {noveltiesDrawn && <MarkedProducts title="Neu im Kaimolo" products={novelties.data?.items ?? null} />}
      {categoriesDrawn && (
        <>
          <SectionTitle>Kategorien</SectionTitle>
          <ErrorAlert message={error} />
          {top !== null && top.length === 0 && (
            <EmptyCard>Gerade ist hier nichts zu sehen. Schau bald wieder rein!</EmptyCard>
          )}
          {top !== null && top.length > 0 && (
            <ul class="list stack stack--tight">
              {top.map((category) => (
                <li key={category.id}>
                  <CategoryRow category={category} />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </>
  );
}

/** A section of marked products; left out until known, when empty, and after a failure. */
function MarkedProducts({
  title,
  products: all,
  atTop = false,
}: {
  title: string;
  products: Product[] | null;
  atTop?: boolean;
}) {
  const products = all?.slice(0, MARKED_SHOWN) ?? [];
  // Null and empty lists both end here, heading included, so ProductGrid shows neither its loading
  // line nor its empty card in these sections.
  if (products.length === 0) return null;
  return (
    <section>
      <SectionTitle>{title}</SectionTitle>
      <ProductGrid products={products} emptyText="" atTop={atTop} />
    </section>
  );
}
