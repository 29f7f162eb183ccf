import type { Browser, BrowserContext } from "playwright-core";
import { PHONE_WIDTHS, type ScreenKind } from "./goals.ts";
import { type LoadFigures, loadIn, measureLoad } from "./measureLoad.ts";
import { renderedCopy, serveStaticCopy } from "./staticCopy.ts";

export interface ColdTarget {
  /** How the table names it. */
  label: string;
  route: string;
  kind: ScreenKind;
  /**
   * A context to load it in (one signed in, without the offline worker): each load then opens a
   * page of its own there with the HTTP cache emptied. Without one, each load has a fresh context.
   */
  context?: BrowserContext;
}

export interface RouteLoads {
  label: string;
  route: string;
  kind: ScreenKind;
  /** The viewport width of each run, app and copy alike. */
  widths: number[];
  app: LoadFigures[];
  /** The static copy of the same screen; its i-th load ran right after the app's i-th. */
  copy: LoadFigures[];
}

/**
 * Cold loads of each route of the app and of its static copy (rendered from the app at that route),
 * round-robin: run by run, route by route, app then copy, so that a slow moment of the machine hits
 * both alike. The runs take the phone widths in turn (390, 360, 412, 390, …): every run counts for
 * the paints, and each width has its own layout shifts.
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
      (target): RouteLoads => ({
        label: target.label,
        route: target.route,
        kind: target.kind,
        widths: [],
        app: [],
        copy: [],
      }),
    );
    for (let run = 0; run < runs; run += 1) {
      const width = PHONE_WIDTHS[run % PHONE_WIDTHS.length];
      for (const [index, target] of targets.entries()) {
        const url = `${origin}${target.route}`;
        const entry = loads[index];
        entry?.widths.push(width ?? 0);
        entry?.app.push(
          await (target.context
            ? loadIn(target.context, url, { width })
            : measureLoad(browser, url, { width })),
        );
        entry?.copy.push(await measureLoad(browser, `${server.url}${copyPaths[index]}`, { width }));
      }
    }
    return loads;
  } finally {
    await server.close();
  }
}
