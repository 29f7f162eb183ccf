import type { Browser } from "playwright-core";
import { type LoadFigures, measureLoad } from "./measureLoad.ts";
import { renderedCopy, serveStaticCopy } from "./staticCopy.ts";

export interface RouteLoads {
  route: string;
  app: LoadFigures[];
  /** The static copy of the same route; its i-th load ran right after the app's i-th. */
  copy: LoadFigures[];
}

/**
 * Cold loads of each route of the app and of its static copy (rendered from the app at that route),
 * round-robin: run by run, route by route, app then copy, so that a slow moment of the machine hits
 * both alike.
 */
export async function coldRoutes(
  browser: Browser,
  origin: string,
  routes: readonly string[],
  runs: number,
): Promise<RouteLoads[]> {
  const copies = new Map<string, string>();
  for (const route of routes) copies.set(route, await renderedCopy(browser, `${origin}${route}`));
  const server = await serveStaticCopy(copies, origin);
  try {
    const loads = routes.map((route): RouteLoads => ({ route, app: [], copy: [] }));
    for (let run = 0; run < runs; run += 1) {
      for (const entry of loads) {
        entry.app.push(await measureLoad(browser, `${origin}${entry.route}`));
        entry.copy.push(await measureLoad(browser, `${server.url}${entry.route}`));
      }
    }
    return loads;
  } finally {
    await server.close();
  }
}
