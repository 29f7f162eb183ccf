import { useEffect, useLayoutEffect } from "preact/hooks";
import { useLocation } from "preact-iso";
import { canonicalPath, documentTitle } from "../../contract/documentHead.ts";
import { useConfig } from "../config/ConfigProvider.tsx";

// The frame's title and, above it, a page's own (a product) while that page is shown: kept apart,
// so that the order in which a leaving page and an arriving frame run their effects does not matter.
const shownTitles: { frame: string; page: { title: string } | null } = { frame: "", page: null };

function showTitle(): void {
  document.title = shownTitles.page?.title ?? shownTitles.frame;
}

/** The screen frame's document title, while its screen is shown. */
export function useFrameDocumentTitle(screenTitle: string | undefined): void {
  const storeName = useConfig().store.name;
  useLayoutEffect(() => {
    shownTitles.frame = documentTitle(screenTitle, storeName);
    showTitle();
  }, [screenTitle, storeName]);
}

/** A page that is more than its frame's title (a product) names the document while it is shown. */
export function usePageDocumentTitle(pageTitle: string): void {
  const storeName = useConfig().store.name;
  useEffect(() => {
    const own = { title: documentTitle(pageTitle, storeName) };
    shownTitles.page = own;
    showTitle();
    return () => {
      if (shownTitles.page !== own) return;
      shownTitles.page = null;
      showTitle();
    };
  }, [pageTitle, storeName]);
}

/** Keeps the page's `<link rel="canonical">` on the address of what the route shows. */
export function CanonicalLink() {
  const { path, query } = useLocation();
  const canonical = canonicalPath(path, query);
  useEffect(() => {
    let link = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (link === null) {
      link = document.createElement("link");
      link.rel = "canonical";
      document.head.append(link);
    }
    link.href = new URL(canonical, location.origin).href;
  }, [canonical]);
  return null;
}
