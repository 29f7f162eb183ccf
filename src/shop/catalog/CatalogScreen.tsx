import { useEffect, useRef } from "preact/hooks";
import { useLocation } from "preact-iso";
import { flagOn } from "../../contract/AppConfig.ts";
import { paths, routeInfo } from "../../contract/routes.ts";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { BackLabel } from "../../shell/frame/BackLabel.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useBackInApp } from "../../shell/routes/AppLocation.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { CartBadge } from "../cart/CartBadge.tsx";
import { ProductPage } from "../product/ProductPage.tsx";
import { CatalogStart } from "./CatalogStart.tsx";
import { CategoryPage } from "./CategoryPage.tsx";
import { catalogPage, pageKey } from "./catalogPage.ts";
import { SearchPage } from "./SearchPage.tsx";
import "./CatalogScreen.css";

/**
 * "/sortiment": the start page, a category, a search or a product, by the query. Each page starts
 * afresh when the value of its key changes.
 */
export function CatalogScreen() {
  const { query } = useLocation();
  const catalogOn = flagOn(useConfig(), "catalog");
  const page = catalogPage(query);
  const key = pageKey(page);
  useShowPageTop(key);

  if (!catalogOn) {
    return (
      <ScreenFrame route={paths.catalog} title={routeInfo(paths.catalog).title}>
        <EmptyCard>Unser Sortiment kommt bald in die App.</EmptyCard>
      </ScreenFrame>
    );
  }
  switch (page.kind) {
    case "product":
      return (
        <ScreenFrame route={paths.catalog}>
          <ProductHeader />
          <ProductPage key={key} id={page.id} />
        </ScreenFrame>
      );
    case "category":
      return <CategoryPage key={key} id={page.id} />;
    case "search":
      return <SearchPage key={key} words={page.words} />;
    case "start":
      return (
        <ScreenFrame route={paths.catalog}>
          <CatalogStart />
        </ScreenFrame>
      );
  }
}

function ProductHeader() {
  const back = useBackInApp(paths.catalog);
  return (
    <div class="catalog__head">
      <button type="button" class="catalog__back" onClick={back}>
        <Icon name="back" size={20} />
        <BackLabel label="Zurück" />
      </button>
      <CartBadge />
    </div>
  );
}

/**
 * Moving between pages of the catalog stays on one route, so the router neither scrolls nor moves
 * the focus: the new page starts at its top, with its heading focused as on any new screen.
 */
function useShowPageTop(key: string) {
  const shown = useRef(key);
  useEffect(() => {
    if (shown.current === key) return;
    shown.current = key;
    document.documentElement.scrollTop = 0;
    document.querySelector<HTMLElement>("main h1")?.focus({ preventScroll: true });
  }, [key]);
}
