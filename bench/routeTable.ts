/*
 * Turns the cold loads of the routes into console tables that set the app beside its static copy
 * and its goals. printRouteTables passes one list of RouteLoads to five table builders, and each
 * maps an entry to one row for printTable. Paint times are compared load by load with the copy,
 * while shifts, files and bytes come from the app's loads alone. Script sizes also need the build
 * directory, where the requested paths are looked up. A goal is judged on the median of the loads,
 * except for layout shift, where the worst load at each width decides. No state is kept between
 * calls.
 */
import { gzipBytes } from "./bundleSizes.ts";
import type { RouteLoads } from "./coldRoutes.ts";
import { GOALS, PHONE_WIDTHS } from "./goals.ts";
import { bytesUntil, type LoadFigures, type RequestRecord } from "./measureLoad.ts";
import { mark, median, printTable, spread } from "./table.ts";

/**
 * Decimal kilobytes: 45_000 bytes become 45. Values and limit must both pass through here before
 * they are compared.
 */
const kB = (bytes: number) => bytes / 1000;
const fcp = (figures: LoadFigures) => figures.firstContentfulPaint;
const lcp = (figures: LoadFigures) => figures.largestContentfulPaint;
/**
 * The limits for bytes and scripts before the largest paint hold for this route only; other rows
 * show those figures without a mark.
 */
const isHome = (entry: RouteLoads) => entry.route === "/";
const isCustomerRoute = (entry: RouteLoads) => entry.kind !== "store mode";

/** The distinct files of one kind ("Script", "Stylesheet") among the requests `which` keeps. */
function filesOf(figures: LoadFigures, kind: string, which: (request: RequestRecord) => boolean): string[] {
  // The set counts a file requested twice once. Paths carry no query, so addresses that differ
  // only there count as one file too.
  return [
    ...new Set(
      figures.requests
        .filter((request) => request.kind === kind && which(request))
        .map((request) => request.path),
    ),
  ];
}

/** What the page asked for until its load event had run: what the screen needs to stand. */
const untilLoaded = (figures: LoadFigures) => (request: RequestRecord) =>
  request.requestedAt <= figures.loadedAt;
const every = () => true;

/** Gzip size of the build's files among the paths (none for a path that is no built file). */
function gzipOf(distDir: string, files: string[]): number {
  // Each file is compressed on its own and the sizes are added. The leading slash goes because the
  // name is looked up relative to distDir: "/assets/a.js" becomes "assets/a.js".
  return files.reduce((sum, path) => {
    try {
      return sum + gzipBytes(distDir, path.replace(/^\//, ""));
    } catch {
      return sum;
    }
  }, 0);
}

/** One value per load that reported its largest paint. */
function beforeLcp(loads: LoadFigures[], value: (figures: LoadFigures, lcp: number) => number): number[] {
  // A load without the paint is dropped, not counted as 0, so the result can be shorter than
  // `loads` or empty.
  return loads.flatMap((figures) =>
    figures.largestContentfulPaint === null ? [] : [value(figures, figures.largestContentfulPaint)],
  );
}

/** The app's paint as a share of the copy's, per pair of loads that ran one after the other. */
function ratios(entry: RouteLoads, paint: (figures: LoadFigures) => number | null): number[] {
  // Pairs by index: app[i] must have run next to copy[i]. Paints of 1800 ms and 2000 ms give 0.9;
  // a pair lacking either paint is left out, and so is a copy time of 0, which cannot be divided
  // by.
  return entry.app.flatMap((app, index) => {
    const own = paint(app);
    const copy = entry.copy[index] ? paint(entry.copy[index]) : null;
    return own === null || copy === null || copy <= 0 ? [] : [own / copy];
  });
}

/** "value (min–max) ✓" against a goal of at most `limit` for the median; no mark without a limit. */
function against(values: number[], digits: number, unit: string, limit: number | null): string {
  const shown = spread(values, digits, unit);
  // Values and limit must share a unit. With 0.95, 1.02 and 1.20 against 1.1 the median 1.02 meets
  // the goal although one load is above it. An empty list has no median to judge.
  return limit === null || values.length === 0 ? shown : `${shown} ${mark(median(values) <= limit)}`;
}

/**
 * The medians of app and copy are taken separately, so their quotient need not equal the median
 * ratio beside them. App 1000, 2000, 3000 and copy 2000, 2500, 1000 both have the median 2000, yet
 * the pairs' ratios 0.5, 0.8 and 3 have the median 0.8.
 */
function paintMs(loads: LoadFigures[], paint: (figures: LoadFigures) => number | null): string {
  const values = loads.flatMap((figures) => {
    const value = paint(figures);
    return value === null ? [] : [value];
  });
  return values.length === 0 ? "n/a" : String(Math.round(median(values)));
}

function paintTable(
  title: string,
  loads: RouteLoads[],
  paint: (figures: LoadFigures) => number | null,
  limit: (entry: RouteLoads) => number | null,
): void {
  const rows = loads.map((entry) => {
    const goal = limit(entry);
    return [
      entry.label,
      goal === null ? "" : `≤ ${goal.toFixed(2)}`,
      against(ratios(entry, paint), 2, "", goal),
      `${paintMs(entry.app, paint)} / ${paintMs(entry.copy, paint)}`,
    ];
  });
  printTable(title, ["route", "goal", "app × static copy", "ms app / static"], rows);
}

/** The worst load's summed shifts at the width, marked; and that load's largest shift's elements. */
function shiftAt(entry: RouteLoads, width: number): { shown: string; worst: LoadFigures | null } {
  // widths[index] is the width app[index] was loaded at, so the two arrays must stay in step.
  const atWidth = entry.app.filter((_, index) => entry.widths[index] === width);
  // Needed before the reduce below, which has no start value and would throw on an empty list.
  if (atWidth.length === 0) return { shown: "n/a", worst: null };
  const worst = atWidth.reduce((a, b) => (b.layoutShift > a.layoutShift ? b : a));
  // The unrounded sum is compared, so 0.0204 is shown as 0.020 and still misses a goal of 0.02.
  return { shown: `${worst.layoutShift.toFixed(3)} ${mark(worst.layoutShift <= GOALS.layoutShift)}`, worst };
}

function shiftTable(title: string, loads: RouteLoads[]): void {
  const rows = loads.map((entry) => {
    const perWidth = PHONE_WIDTHS.map((width) => shiftAt(entry, width));
    const worst = perWidth
      .flatMap((cell) => (cell.worst ? [cell.worst] : []))
      .reduce<LoadFigures | null>((a, b) => (a === null || b.layoutShift > a.layoutShift ? b : a), null);
    // Sorts a copy, since sort would reorder the load's own shifts. This is one single shift,
    // while the width cells show sums: shifts of 0.010 and 0.008 give 0.018 there and 0.010 here.
    const largest = [...(worst?.shifts ?? [])].sort((a, b) => b.value - a.value)[0];
    const moved = largest
      ? `${largest.value.toFixed(3)}: ${largest.moved.join(", ") || "(no element named)"}`
      : "";
    return [entry.label, `≤ ${GOALS.layoutShift}`, ...perWidth.map((cell) => cell.shown), moved];
  });
  printTable(
    title,
    ["route", "goal", ...PHONE_WIDTHS.map((width) => `${width} px`), "largest shift: elements moved"],
    rows,
  );
}

function filesTable(title: string, loads: RouteLoads[]): void {
  // `which` takes the load first because the load event falls at a different moment in each load.
  const count = (
    entry: RouteLoads,
    kind: string,
    which: (figures: LoadFigures) => (r: RequestRecord) => boolean,
  ) => entry.app.map((figures) => filesOf(figures, kind, which(figures)).length);
  const rows = loads.map((entry) => [
    entry.label,
    against(
      count(entry, "Script", untilLoaded),
      0,
      "",
      isCustomerRoute(entry) ? GOALS.scriptsPerRoute : null,
    ),
    spread(
      count(entry, "Script", () => every),
      0,
    ),
    spread(count(entry, "Stylesheet", untilLoaded), 0),
    spread(
      count(entry, "Stylesheet", () => every),
      0,
    ),
  ]);
  printTable(
    title,
    [
      "route",
      `scripts by load (goal ≤ ${GOALS.scriptsPerRoute})`,
      "scripts in all",
      "stylesheets by load",
      "in all",
    ],
    rows,
  );
}

/**
 * Sizes come from the built files, not from the wire, so a script answered by a cache counts in
 * full. The first column goes by when a script was requested, the last by when it had arrived: one
 * requested before the largest paint but finished after it is missing from the last.
 */
function scriptTable(title: string, distDir: string, loads: RouteLoads[]): void {
  const gzip = (entry: RouteLoads, which: (figures: LoadFigures) => (r: RequestRecord) => boolean) =>
    entry.app.map((figures) => kB(gzipOf(distDir, filesOf(figures, "Script", which(figures)))));
  const rows = loads.map((entry) => [
    entry.label,
    against(gzip(entry, untilLoaded), 1, " kB", isCustomerRoute(entry) ? kB(GOALS.scriptGzipPerRoute) : null),
    spread(
      gzip(entry, () => every),
      1,
      " kB",
    ),
    against(
      beforeLcp(entry.app, (figures, until) =>
        kB(
          gzipOf(
            distDir,
            filesOf(figures, "Script", (request) => request.finishedAt <= until),
          ),
        ),
      ),
      1,
      " kB",
      isHome(entry) ? kB(GOALS.homeScriptBeforeLcp) : null,
    ),
  ]);
  printTable(
    title,
    [
      "route",
      `by load (goal ≤ ${kB(GOALS.scriptGzipPerRoute)} kB)`,
      "in all",
      `before LCP (goal on /: ${kB(GOALS.homeScriptBeforeLcp)} kB)`,
    ],
    rows,
  );
}

/**
 * Unlike the script table, this sums what crossed the network for requests of every kind, headers
 * included; answers from a cache or the offline worker add 0.
 */
function bytesTable(title: string, loads: RouteLoads[]): void {
  const rows = loads.map((entry) => [
    entry.label,
    against(
      beforeLcp(entry.app, (figures, until) => kB(bytesUntil(figures, until))),
      1,
      " kB",
      isHome(entry) ? kB(GOALS.homeBytesBeforeLcp) : null,
    ),
    spread(
      entry.app.map((figures) => kB(bytesUntil(figures))),
      1,
      " kB",
    ),
  ]);
  printTable(
    title,
    ["route", `before LCP (goal on /: ≤ ${kB(GOALS.homeBytesBeforeLcp)} kB)`, "in all"],
    rows,
  );
}

/** The cold figures, one table per figure, route by route, each with its goal and mark. */
export function printRouteTables(heading: string, distDir: string, loads: RouteLoads[]): void {
  console.log(`\n${heading}`);
  paintTable("First contentful paint, app × its static copy", loads, fcp, (entry) =>
    isCustomerRoute(entry) ? GOALS.fcpRatio : null,
  );
  paintTable(
    "Largest contentful paint, app × its static copy",
    loads,
    lcp,
    (entry) => GOALS.lcpRatio[entry.kind],
  );
  shiftTable("Layout shift (every shift without input, summed), the worst load at each width", loads);
  filesTable(
    "Files the page asked for by its load event, and until the network was idle (tabs fetched ahead, lazy parts)",
    loads,
  );
  scriptTable("JavaScript (gzip of the built files) the page asked for", distDir, loads);
  bytesTable("Bytes over the network (kB = 1000 bytes)", loads);
}
