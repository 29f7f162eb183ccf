import type { Browser, BrowserContext } from "playwright-core";
import { categoryLink, paths, productLink, searchLink } from "../src/contract/routes.ts";
import {
  type CategoryList,
  categoryListSchema,
  type ProductList,
  productListSchema,
} from "../src/shop/records.ts";
import type { ColdTarget } from "./coldRoutes.ts";
import type { ScreenKind } from "./goals.ts";
import { signedInContext, staffContext } from "./signedInContext.ts";

/** Who opens a screen: a visitor (a fresh context per load), the demo customer or a staff member. */
type Viewer = "visitor" | "customer" | "staff";

interface TargetPlan {
  label: string;
  route: string;
  kind: ScreenKind;
  viewer: Viewer;
}

/** The demo store's addresses of a category page, a search and a product page, from its API. */
export interface CatalogAddresses {
  category: string;
  search: string;
  product: string;
}

async function getJson<T>(origin: string, path: string, parse: (value: unknown) => T): Promise<T> {
  const response = await fetch(new URL(`/app-api/v1${path}`, origin));
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return parse(await response.json());
}

/**
 * The top-level category with the most products, its first product with a picture, and a search for
 * the longest word of that product's title: pages as full as the demo store has them.
 */
export async function demoCatalogAddresses(origin: string): Promise<CatalogAddresses> {
  const { items: categories }: CategoryList = await getJson(origin, "/catalog/categories", (value) =>
    categoryListSchema.parse(value),
  );
  const category = categories
    .filter((entry) => entry.parentId === null)
    .sort((a, b) => b.productCount - a.productCount)[0];
  if (category === undefined) throw new Error("the demo store has no category");
  const { items: products }: ProductList = await getJson(
    origin,
    `/catalog/products?category=${encodeURIComponent(category.id)}`,
    (value) => productListSchema.parse(value),
  );
  const product = products.find((entry) => entry.imageUrl !== null) ?? products[0];
  if (product === undefined) throw new Error(`the demo category ${category.id} has no product`);
  const word = product.title
    .split(/[^\p{L}]+/u)
    .sort((a, b) => b.length - a.length)[0]
    ?.toLowerCase();
  return {
    category: categoryLink(category.id),
    search: searchLink(word ?? ""),
    product: productLink(product.id),
  };
}

function plans(catalog: CatalogAddresses): TargetPlan[] {
  const plan = (label: string, route: string, kind: ScreenKind, viewer: Viewer = "visitor"): TargetPlan => ({
    label,
    route,
    kind,
    viewer,
  });
  return [
    plan("/", paths.home, "other"),
    plan(`${paths.bonusCard} (signed out)`, paths.bonusCard, "own data"),
    plan(`${paths.bonusCard} (signed in*)`, paths.bonusCard, "own data", "customer"),
    plan(`${paths.catalog} (start)`, paths.catalog, "public data"),
    plan(`${paths.catalog} (category)`, catalog.category, "public data"),
    plan(`${paths.catalog} (search)`, catalog.search, "public data"),
    plan(`${paths.catalog} (product)`, catalog.product, "public data"),
    plan(paths.news, paths.news, "public data"),
    plan(paths.more, paths.more, "other"),
    plan(paths.signIn, paths.signIn, "other"),
    plan(`${paths.coupons} (visitor)`, paths.coupons, "other"),
    plan(`${paths.coupons} (signed in*)`, paths.coupons, "own data", "customer"),
    plan(paths.contests, paths.contests, "other"),
    plan(`${paths.inbox} (signed in*)`, paths.inbox, "own data", "customer"),
    plan(`${paths.parcels} (signed in*)`, paths.parcels, "own data", "customer"),
    plan(`${paths.profile} (signed in*)`, paths.profile, "own data", "customer"),
    plan(`${paths.orders} (signed in*)`, paths.orders, "own data", "customer"),
    plan(`${paths.storeMode} (staff*)`, paths.storeMode, "store mode", "staff"),
  ];
}

/**
 * Whether `BENCH_ROUTES` (comma-separated) names the screen: an entry with a query names the
 * addresses it starts ("/sortiment?produkt"), one without names every address of that path
 * ("/sortiment": start, category, search and product page). No entry: every screen.
 */
export function chosenBy(filter: string | undefined): (route: string) => boolean {
  const entries = (filter ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (entries.length === 0) return () => true;
  const pathOf = (address: string) => (address.split("?", 1)[0] ?? "").replace(/(.)\/$/, "$1");
  return (route) =>
    entries.some((entry) =>
      entry.includes("?") ? route.startsWith(entry) : pathOf(entry) === pathOf(route),
    );
}

export interface BenchTargets {
  targets: ColdTarget[];
  /** What could not be prepared (a sign-in that failed), printed beside the table. */
  notes: string[];
  close(): Promise<void>;
}

/**
 * The screens the cold loads measure, those `BENCH_ROUTES` leaves out removed, with the signed-in
 * contexts they need (signed in once, before the loads).
 */
export async function benchTargets(
  browser: Browser,
  origin: string,
  filter = process.env.BENCH_ROUTES,
): Promise<BenchTargets> {
  const chosen = chosenBy(filter);
  const wanted = plans(await demoCatalogAddresses(origin)).filter((plan) => chosen(plan.route));
  const contexts = new Map<Viewer, BrowserContext | null>();
  const notes: string[] = [];
  for (const viewer of ["customer", "staff"] as const) {
    if (!wanted.some((plan) => plan.viewer === viewer)) continue;
    try {
      contexts.set(
        viewer,
        await (viewer === "customer" ? signedInContext(browser, origin) : staffContext(browser, origin)),
      );
    } catch (error) {
      contexts.set(viewer, null);
      const reason = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
      notes.push(`${viewer} screens: n/a, the sign-in failed: ${reason}`);
    }
  }
  const targets = wanted.flatMap((plan): ColdTarget[] => {
    if (plan.viewer === "visitor") return [{ label: plan.label, route: plan.route, kind: plan.kind }];
    const context = contexts.get(plan.viewer);
    return context ? [{ label: plan.label, route: plan.route, kind: plan.kind, context }] : [];
  });
  return {
    targets,
    notes,
    close: async () => {
      for (const context of contexts.values()) await context?.close();
    },
  };
}
