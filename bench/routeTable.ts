import { gzipBytes } from "./bundleSizes.ts";
import type { RouteLoads } from "./coldRoutes.ts";
import { GOALS } from "./goals.ts";
import { bytesUntil, type LoadFigures } from "./measureLoad.ts";
import { kilobytes, mark, median, printTable, spread } from "./table.ts";

/** Gzip size of the build's scripts that had arrived by `until`. */
function scriptGzip(distDir: string, figures: LoadFigures, until: number): number {
  const paths = new Set(
    figures.requests
      .filter((request) => request.path.endsWith(".js") && request.finishedAt <= until)
      .map((request) => request.path),
  );
  return [...paths].reduce((sum, path) => {
    try {
      return sum + gzipBytes(distDir, path.replace(/^\//, ""));
    } catch {
      return sum;
    }
  }, 0);
}

/** One value per load that reported its largest paint. */
function beforeLcp(loads: LoadFigures[], value: (figures: LoadFigures, lcp: number) => number): number[] {
  return loads.flatMap((figures) =>
    figures.largestContentfulPaint === null ? [] : [value(figures, figures.largestContentfulPaint)],
  );
}

/** The app's paint as a share of the copy's, per pair of loads that ran one after the other. */
function ratios(entry: RouteLoads, paint: (figures: LoadFigures) => number | null): number[] {
  return entry.app.flatMap((app, index) => {
    const own = paint(app);
    const copy = entry.copy[index] ? paint(entry.copy[index]) : null;
    return own === null || copy === null || copy <= 0 ? [] : [own / copy];
  });
}

/** "value (min–max) ✓" against a goal of at most `limit`; no mark without a limit. */
function against(values: number[], digits: number, unit: string, limit: number | null): string {
  const shown = spread(values, digits, unit);
  return limit === null || values.length === 0 ? shown : `${shown} ${mark(median(values) <= limit)}`;
}

function paintMs(loads: LoadFigures[], paint: (figures: LoadFigures) => number | null): string {
  const values = loads.flatMap((figures) => {
    const value = paint(figures);
    return value === null ? [] : [value];
  });
  return values.length === 0 ? "n/a" : String(Math.round(median(values)));
}

const fcp = (figures: LoadFigures) => figures.firstContentfulPaint;
const lcp = (figures: LoadFigures) => figures.largestContentfulPaint;

/** The cold figures of every route, one row each, the goals in the second row. */
export function printRouteTable(title: string, distDir: string, loads: RouteLoads[]): void {
  const kB = (bytes: number) => bytes / 1000;
  const scripts = (entry: RouteLoads) =>
    beforeLcp(entry.app, (figures, until) => kB(scriptGzip(distDir, figures, until)));
  // Every other route may need 30 kB more than the budget of "/", whatever "/" itself needs (its
  // prerendered top paints before any script).
  const extraLimit = kB(GOALS.homeScriptBeforeLcp + GOALS.extraScriptBeforeLcp);
  const rows = loads.map((entry) => {
    const isHome = entry.route === "/";
    return [
      entry.label,
      against(
        beforeLcp(entry.app, (figures, until) => kB(bytesUntil(figures, until))),
        1,
        " kB",
        isHome ? kB(GOALS.homeBytesBeforeLcp) : null,
      ),
      spread(
        entry.app.map((figures) => kB(bytesUntil(figures))),
        1,
        " kB",
      ),
      against(scripts(entry), 1, " kB", isHome ? kB(GOALS.homeScriptBeforeLcp) : extraLimit),
      against(ratios(entry, fcp), 2, "", GOALS.fcpRatio),
      against(ratios(entry, lcp), 2, "", GOALS.lcpRatio),
      against(
        entry.app.map((figures) => figures.layoutShift),
        3,
        "",
        GOALS.layoutShift,
      ),
      `${paintMs(entry.app, fcp)} / ${paintMs(entry.copy, fcp)}, ${paintMs(entry.app, lcp)} / ${paintMs(entry.copy, lcp)}`,
    ];
  });
  const goals = [
    "goal",
    `≤ ${kilobytes(GOALS.homeBytesBeforeLcp)} on /`,
    "",
    `≤ ${kilobytes(GOALS.homeScriptBeforeLcp)} on /, others ≤ ${kilobytes(GOALS.homeScriptBeforeLcp + GOALS.extraScriptBeforeLcp)}`,
    `≤ ${GOALS.fcpRatio.toFixed(2)}`,
    `≤ ${GOALS.lcpRatio.toFixed(2)}`,
    `≤ ${GOALS.layoutShift}`,
    "",
  ];
  printTable(
    title,
    [
      "route",
      "bytes before LCP",
      "bytes in all",
      "JS before LCP, gzip",
      "FCP × static",
      "LCP × static",
      "CLS (all shifts)",
      "ms FCP app / static, LCP app / static",
    ],
    [goals, ...rows],
  );
}
