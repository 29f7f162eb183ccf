import { useApi } from "../../shell/ApiContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { PageTitle } from "../../shell/ui/PageTitle.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { CartBadge } from "../cart/CartBadge.tsx";
import type { Product, ProductMark } from "../records.ts";
import { loadProducts } from "../requests.ts";
import { CatalogSearchField } from "./CatalogSearchField.tsx";
import { CategoryRow } from "./CategoryRow.tsx";
import { ProductGrid } from "./ProductGrid.tsx";
import { topCategories, useCategories } from "./useCategories.ts";

const MARKED_SHOWN = 4;

/** The catalog's start page: search, four offers, four novelties and the top categories. */
export function CatalogStart() {
  const { categories, error } = useCategories();
  const top = categories === null ? null : topCategories(categories);
  return (
    <>
      <div class="catalog__head">
        <PageTitle>Unser Sortiment</PageTitle>
        <CartBadge />
      </div>
      <CatalogSearchField words="" />
      <MarkedProducts mark="offer" title="Angebote" />
      <MarkedProducts mark="new" title="Neu im Kaimolo" />
      <SectionTitle>Kategorien</SectionTitle>
      <ErrorAlert message={error} />
      {top !== null && top.length === 0 && (
        <EmptyCard>Gerade ist hier nichts zu sehen. Schau bald wieder rein!</EmptyCard>
      )}
      {top !== null && top.length > 0 && (
        <ul class="catalog__categories">
          {top.map((category) => (
            <li key={category.id}>
              <CategoryRow category={category} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** A section of marked products; left out until known, when empty, and after a failure. */
function MarkedProducts({ mark, title }: { mark: ProductMark; title: string }) {
  const api = useApi();
  const { data } = useLoad(() => loadProducts(api, { mark }), [api, mark]);
  const products: Product[] = data?.items.slice(0, MARKED_SHOWN) ?? [];
  if (products.length === 0) return null;
  return (
    <section>
      <SectionTitle>{title}</SectionTitle>
      <ProductGrid products={products} emptyText="" />
    </section>
  );
}
