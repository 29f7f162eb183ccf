import { categoryLink, paths, productLink } from "../../../src/contract/routes.ts";
import type { CategoryList, ProductList } from "../../../src/shop/records.ts";
import type { Area } from "../Area.ts";

import { escapeHtml } from "../http/html.ts";
import { type PublicReads, publicReads } from "./publicReads.ts";

/** A sitemap file may list at most 50 000 addresses; far more than one store's catalog. */
const MAX_SITEMAP_ADDRESSES = 50_000;
/** Pages of the product list asked for one sitemap, so that a fault in the paging cannot loop. */
const MAX_PRODUCT_PAGES = 500;

/** The public screens a search engine may list, beside the catalog's categories and products. */
const PUBLIC_SCREENS = [paths.home, paths.catalog, paths.news, paths.coupons, paths.contests, paths.more];

/** Staff, payment and development pages that nobody should find through a search engine. */
const KEPT_OUT = [paths.storeMode, "/bezahlen", "/dev", "/app-api", "/hub"];

/** Every product of the catalog, page by page while the list names a next page. */
async function catalogProductIds(reads: PublicReads): Promise<string[]> {
  const ids: string[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < MAX_PRODUCT_PAGES && ids.length < MAX_SITEMAP_ADDRESSES; page++) {
    const list = await reads.record<ProductList & { nextCursor?: string | null }>(
      cursor === undefined ? "/catalog/products" : `/catalog/products?cursor=${encodeURIComponent(cursor)}`,
    );
    if (list === null) break;
    ids.push(...list.items.map((product) => product.id));
    if (!list.nextCursor) break;
    cursor = list.nextCursor;
  }
  return ids;
}

/** `sitemap.xml` (the public screens, every category and product) and `robots.txt`. */
export const crawlerPagesArea: Area = {
  name: "crawlers",
  pages(app, { settings }) {
    const address = (path: string) => new URL(path, settings.PUBLIC_URL).href;
    app.get("/robots.txt", (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .header("cache-control", "public, max-age=3600")
        .send(
          [
            "User-agent: *",
            ...KEPT_OUT.map((path) => `Disallow: ${path}`),
            "",
            `Sitemap: ${address("/sitemap.xml")}`,
            "",
          ].join("\n"),
        ),
    );
    app.get("/sitemap.xml", async (_request, reply) => {
      // The catalog is public: read as any visitor's app reads it.
      const reads = publicReads(app);
      const categories = (await reads.record<CategoryList>("/catalog/categories"))?.items ?? [];
      const products = await catalogProductIds(reads);
      const addresses = [
        ...PUBLIC_SCREENS,
        ...categories.map((category) => categoryLink(category.id)),
        ...products.map(productLink),
      ].slice(0, MAX_SITEMAP_ADDRESSES);
      const body = [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
        ...addresses.map((path) => `  <url><loc>${escapeHtml(address(path))}</loc></url>`),
        "</urlset>",
        "",
      ].join("\n");
      return reply
        .type("application/xml; charset=utf-8")
        .header("cache-control", "public, max-age=3600")
        .send(body);
    });
  },
};
