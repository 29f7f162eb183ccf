import { canonicalPath, documentTitle } from "../../../src/contract/documentHead.ts";
import { paths, routeAt } from "../../../src/contract/routes.ts";
import {
  type CategoryList,
  isAvailable,
  MAX_SEARCH_LENGTH,
  type ProductDetail,
} from "../../../src/shop/records.ts";
import type { PublicReads } from "./publicReads.ts";

/** What the app page of one address says about itself before any script runs. */
export interface ScreenHead {
  status: number;
  title: string;
  description: string;
  /** Absolute. */
  canonical: string;
  /** Open Graph properties, in order. */
  openGraph: [property: string, content: string][];
  /** schema.org data of the page, or none. */
  linkedData: object | null;
}

interface StoreFacts {
  name: string;
  description: string;
  publicUrl: string;
}

const euros = (cents: number) => (cents / 100).toFixed(2);

function productAvailable(product: ProductDetail): boolean {
  return product.variants.length === 0
    ? isAvailable(product.stock)
    : product.variants.some((variant) => isAvailable(variant.stock));
}

function productHead(product: ProductDetail, store: StoreFacts, canonical: string): ScreenHead {
  const priceCents = product.offerPriceCents ?? product.priceCents;
  const description = product.description ?? store.description;
  const inStock = productAvailable(product);
  return {
    status: 200,
    title: documentTitle(product.title, store.name),
    description,
    canonical,
    openGraph: [
      ["og:type", "product"],
      ["og:site_name", store.name],
      ["og:title", product.title],
      ["og:description", description],
      ["og:url", canonical],
      ...(product.imageUrl === null
        ? []
        : [["og:image", new URL(product.imageUrl, canonical).href] as [string, string]]),
      ["product:price:amount", euros(priceCents)],
      ["product:price:currency", "EUR"],
    ],
    linkedData: {
      "@context": "https://schema.org",
      "@type": "Product",
      name: product.title,
      sku: product.id,
      ...(product.description === null ? {} : { description: product.description }),
      ...(product.imageUrl === null ? {} : { image: new URL(product.imageUrl, canonical).href }),
      offers: {
        "@type": "Offer",
        url: canonical,
        price: euros(priceCents),
        priceCurrency: "EUR",
        availability: inStock ? "https://schema.org/InStock" : "https://schema.org/OutOfStock",
        ...(product.offerEndsAt === null || product.offerPriceCents === null
          ? {}
          : { priceValidUntil: product.offerEndsAt }),
      },
    },
  };
}

/**
 * The head of the app page for a path and its query: the screen's title, description and canonical
 * address; on a product page its Open Graph and schema.org `Product` data; status 404 for a product
 * or category that does not exist (the app then shows why) and 400 for a search longer than its bound.
 */
export async function screenHead(
  /** The page's reads of the public records: the page shows what any visitor's app is shown. */
  reads: PublicReads,
  path: string,
  query: URLSearchParams,
  store: StoreFacts,
): Promise<ScreenHead> {
  const given = Object.fromEntries(query);
  const canonical = new URL(canonicalPath(path, given), store.publicUrl).href;
  const plain = (title: string | undefined, status = 200): ScreenHead => ({
    status,
    title: documentTitle(title, store.name),
    description: store.description,
    canonical,
    openGraph: [
      ["og:type", "website"],
      ["og:site_name", store.name],
      ["og:title", documentTitle(title, store.name)],
      ["og:url", canonical],
    ],
    linkedData: null,
  });
  const route = routeAt(path);
  // A path of no screen keeps the status it always had: the app itself says it is not there.
  if (route === undefined) return plain(undefined);
  if (route.path === paths.home) return plain(undefined);
  if (route.path !== paths.catalog) return plain(route.title);
  const productId = given.produkt?.trim();
  if (productId) {
    const product = await reads.record<ProductDetail>(`/catalog/products/${encodeURIComponent(productId)}`);
    return product === null ? plain(route.title, 404) : productHead(product, store, canonical);
  }
  const categoryId = given.kategorie?.trim();
  if (categoryId) {
    const categories = await reads.record<CategoryList>("/catalog/categories");
    const category = categories?.items.find((known) => known.id === categoryId);
    return category === undefined ? plain("Sortiment", 404) : plain(category.name);
  }
  const words = given.suche?.trim();
  if (words) return plain("Suche", words.length > MAX_SEARCH_LENGTH ? 400 : 200);
  return plain(route.title);
}
