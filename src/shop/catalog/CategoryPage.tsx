/*
 * Shows one category by combining two loads that do not wait for each other: the shared category
 * list gives the title, the back link and the chips, and useProductPages gives the products. Until
 * the list is known, or when the id is not in it, the page still works with a general title and a
 * back link to the catalog's start.
 */
import { type BackLink, categoryLink, paths } from "../../contract/routes.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import type { Category } from "../records.ts";
import { ProductGrid } from "./ProductGrid.tsx";
import { CATALOG_FAILED, useCategories } from "./useCategories.ts";
import { useProductPages } from "./useProductPages.ts";

const toCatalog: BackLink = { href: paths.catalog, label: "Sortiment" };

/** The back link of a category: its parent's page while the parent is known, else the start page. */
export function categoryBack(categories: readonly Category[] | null, id: string): BackLink {
  const parentId = categories?.find((category) => category.id === id)?.parentId;
  // The loose comparison covers null (a top category) and undefined (list or category not known).
  // With "b" under "a", the link leads to "a" if the list holds it, otherwise to the start page.
  const parent = parentId == null ? undefined : categories?.find((category) => category.id === parentId);
  return parent === undefined ? toCatalog : { href: categoryLink(parent.id), label: parent.name };
}

/** One category: its sub-categories as chips, then its products and those of its sub-categories. */
export function CategoryPage({ id }: { id: string }) {
  const { categories } = useCategories();
  // The query object is new on each render, so the id is passed as the key that decides when to
  // load again.
  const products = useProductPages({ category: id }, id);
  const category = categories?.find((known) => known.id === id);
  const children = categories?.filter((known) => known.parentId === id) ?? [];
  // A failure without products hands the grid an empty list instead of null, which ends its
  // loading line.
  const failed = products.error !== null;
  return (
    <ScreenFrame
      route={paths.catalog}
      title={category?.name ?? "Sortiment"}
      back={categoryBack(categories, id)}
    >
      {children.length > 0 && (
        <ul class="list catalog__chips" aria-label="Unterkategorien">
          {children.map((child) => (
            <li key={child.id}>
              <a class="catalog__chip" href={categoryLink(child.id)}>
                {child.name}
              </a>
            </li>
          ))}
        </ul>
      )}
      <ErrorAlert message={failed ? errorMessage(products.error, CATALOG_FAILED) : null} />
      <ProductGrid
        products={products.products ?? (failed ? [] : null)}
        emptyText="In dieser Kategorie ist gerade nichts vorrätig."
        more={products.more}
        atTop
      />
    </ScreenFrame>
  );
}
