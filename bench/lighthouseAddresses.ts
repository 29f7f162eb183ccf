import { paths } from "../src/contract/routes.ts";
import { chosenBy, demoCatalogAddresses } from "./coldTargets.ts";
import { CUSTOMER_ROUTES } from "./goals.ts";

/**
 * The addresses Lighthouse audits, as a visitor: every customer route, with the demo store's category
 * page, search and product page after "/sortiment"; those `BENCH_ROUTES` leaves out removed.
 */
export async function lighthouseAddresses(
  origin: string,
  filter = process.env.BENCH_ROUTES,
): Promise<string[]> {
  const catalog = await demoCatalogAddresses(origin);
  const chosen = chosenBy(filter);
  return CUSTOMER_ROUTES.flatMap((route): string[] =>
    route === paths.catalog ? [route, catalog.category, catalog.search, catalog.product] : [route],
  ).filter(chosen);
}
