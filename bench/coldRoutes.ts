import type { Browser, BrowserContext } from "playwright-core";
import { type LoadFigures, loadIn, measureLoad } from "./measureLoad.ts";
import { renderedCopy, serveStaticCopy } from "./staticCopy.ts";

export interface ColdTarget {
  /** How the table names it. */
  label: string;
  route: string;
  /**
   * A context to load it in (one signed in, without the offline worker): each load then opens a
   * page of its own there with the HTTP cache emptied. Without one, each load has a fresh context.
   */
  context?: BrowserContext;
}

export interface RouteLoads {
  label: string;
  route: string;
  app: LoadFigures[];
  /** The static copy of the same screen; its i-th load ran right after the app's i-th. */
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
  targets: ColdTarget[],
  runs: number,
): Promise<RouteLoads[]> {
  // A screen seen in a context of its own gets its copy at an address of its own.
  const copyPaths = targets.map((target, index) =>
    target.context ? `${target.route}?copy=${index}` : target.route,
  );
  const copies = new Map<string, string>();
  for (const [index, target] of targets.entries()) {
    copies.set(
      copyPaths[index] ?? target.route,
      await renderedCopy(browser, `${origin}${target.route}`, target.context),
    );
  }
  const server = await serveStaticCopy(copies, origin);
  try {
    const loads = targets.map(
      (target): RouteLoads => ({ label: target.label, route: target.route, app: [], copy: [] }),
    );
    for (let run = 0; run < runs; run += 1) {
      for (const [index, target] of targets.entries()) {
        const url = `${origin}${target.route}`;
        loads[index]?.app.push(
          await (target.context ? loadIn(target.context, url) : measureLoad(browser, url)),
        );
        loads[index]?.copy.push(await measureLoad(browser, `${server.url}${copyPaths[index]}`));
      }
    }
    return loads;
  } finally {
    await server.close();
  }
}
