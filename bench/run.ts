// npm run bench: figures of the built app, printed as tables. A figure that cannot be measured yet
// is printed as "n/a" with its reason, so the bench keeps working while the app grows.
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/launchBrowser.ts";
import { assertBuiltApp, DIST_DIR, startTestBackoffice } from "../e2e/testBackoffice.ts";
import { bannersInFirstPaint } from "./bannersInFirstPaint.ts";
import { bundleReport, gzipBytes } from "./bundleSizes.ts";
import { type LoadFigures, measureLoad, measureRepeatVisit } from "./measureLoad.ts";
import { describePhoneProfile } from "./phoneProfile.ts";
import { renderedCopy, serveStaticCopy } from "./staticCopy.ts";
import { kilobytes, median, printTable } from "./table.ts";

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
const FIRST_SCREEN_GOAL_BYTES = 60_000;
const LCP_RATIO_GOAL = 1.15;
const LAYOUT_SHIFT_GOAL = 0.02;
const REPEAT_LCP_RATIO_GOAL = 0.5;

function reasonOf(error: unknown): string {
  return error instanceof Error ? (error.message.split("\n")[0] ?? String(error)) : String(error);
}

function printBundle(): void {
  const report = bundleReport(DIST_DIR);
  const rows = [
    [
      "first screen: entry, its static imports, modulepreloads",
      kilobytes(report.firstScreen.gzipBytes),
      String(report.firstScreen.files.length),
    ],
    ...report.lazyChunks.map((chunk) => [
      `+ lazy chunk ${chunk.name}`,
      kilobytes(chunk.gzipBytes),
      String(chunk.files.length),
    ]),
  ];
  printTable("JavaScript, gzip (kB = 1000 bytes)", ["what", "gzip", "files"], rows);
  console.log(
    report.misplaced.length === 0
      ? "Store mode, checkout and chat in the first screen's files: none"
      : `Store mode, checkout or chat in the first screen's files: ${report.misplaced.join(", ")}`,
  );
}

async function loads(browser: Browser, url: string, measure = measureLoad): Promise<LoadFigures[]> {
  const figures: LoadFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) figures.push(await measure(browser, url));
  return figures;
}

/** The median and the range of the runs, e.g. "0.01 (0.00–0.03)". */
function spread(values: number[], digits: number, unit = ""): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${show(median(values))} (${show(sorted[0] ?? 0)}–${show(sorted[sorted.length - 1] ?? 0)})`;
}

function lcpMedian(figures: LoadFigures[]): number | null {
  const values = figures.flatMap((figure) =>
    figure.largestContentfulPaint === null ? [] : [figure.largestContentfulPaint],
  );
  return values.length === figures.length ? median(values) : null;
}

/** Gzip size of the app's scripts that had arrived by the moment given (all of them without one). */
function scriptBytes(figures: LoadFigures, until: number | null): number {
  const paths = new Set(
    figures.scripts
      .filter((script) => until === null || script.arrivedAt <= until)
      .map((script) => script.path),
  );
  return [...paths].reduce((sum, path) => {
    try {
      return sum + gzipBytes(DIST_DIR, path.replace(/^\//, ""));
    } catch {
      return sum;
    }
  }, 0);
}

async function printPhone(): Promise<void> {
  const title = `Phone profile (${describePhoneProfile()}), medians of ${RUNS} cold loads of /`;
  const header = ["figure", "value", "goal", "note"];
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    printTable(title, header, [["every figure", "n/a", "", reasonOf(error)]]);
    return;
  }
  const backoffice = await startTestBackoffice();
  const rows: string[][] = [];
  try {
    let app: LoadFigures[] = [];
    let appLcp: number | null = null;
    try {
      app = await loads(browser, `${backoffice.url}/`);
      appLcp = lcpMedian(app);
      rows.push([
        "LCP, app",
        appLcp === null ? "n/a" : `${Math.round(appLcp)} ms`,
        "",
        appLcp === null ? "no LCP reported" : "",
      ]);
    } catch (error) {
      rows.push(["LCP, app", "n/a", "", reasonOf(error)]);
    }
    const sample = app[0];
    if (app.length > 0) {
      rows.push([
        "layout shift (CLS), cold",
        spread(
          app.map((figure) => figure.layoutShift),
          3,
        ),
        `≤ ${LAYOUT_SHIFT_GOAL}`,
        "median (range)",
      ]);
      rows.push([
        "bytes over the network, cold",
        spread(
          app.map((figure) => figure.networkBytes / 1000),
          1,
          " kB",
        ),
        "",
        "until the network was idle",
      ]);
    }
    try {
      const repeat = await loads(browser, `${backoffice.url}/`, measureRepeatVisit);
      const repeatLcp = lcpMedian(repeat);
      rows.push([
        "LCP, repeat visit (worker, HTTP cache expired)",
        repeatLcp === null ? "n/a" : `${Math.round(repeatLcp)} ms`,
        "",
        repeatLcp !== null && appLcp !== null ? `× ${(repeatLcp / appLcp).toFixed(2)} of cold` : "",
      ]);
      rows.push([
        "LCP ratio repeat / cold",
        repeatLcp !== null && appLcp !== null ? (repeatLcp / appLcp).toFixed(2) : "n/a",
        `≤ ${REPEAT_LCP_RATIO_GOAL}`,
        "",
      ]);
      rows.push([
        "bytes over the network, repeat visit",
        spread(
          repeat.map((figure) => figure.networkBytes / 1000),
          1,
          " kB",
        ),
        "",
        "the feed and configuration requests included",
      ]);
    } catch (error) {
      rows.push(["LCP, repeat visit (worker, HTTP cache expired)", "n/a", "", reasonOf(error)]);
    }

    let staticLcp: number | null = null;
    try {
      const copy = await serveStaticCopy(await renderedCopy(browser, `${backoffice.url}/`), backoffice.url);
      try {
        staticLcp = lcpMedian(await loads(browser, copy.url));
      } finally {
        await copy.close();
      }
      rows.push([
        "LCP, static copy (no script)",
        staticLcp === null ? "n/a" : `${Math.round(staticLcp)} ms`,
        "",
        "",
      ]);
    } catch (error) {
      rows.push(["LCP, static copy (no script)", "n/a", "", reasonOf(error)]);
    }
    rows.push(
      appLcp !== null && staticLcp !== null && staticLcp > 0
        ? ["LCP ratio app / static", (appLcp / staticLcp).toFixed(2), `≤ ${LCP_RATIO_GOAL}`, ""]
        : ["LCP ratio app / static", "n/a", `≤ ${LCP_RATIO_GOAL}`, "an LCP is missing"],
    );
    if (sample) {
      rows.push([
        "JS arrived before the first contentful paint",
        kilobytes(scriptBytes(sample, sample.firstContentfulPaint ?? 0)),
        "",
        "gzip of the files, first run",
      ]);
      rows.push([
        "JS arrived before the largest contentful paint",
        kilobytes(scriptBytes(sample, sample.largestContentfulPaint ?? 0)),
        `≤ ${kilobytes(FIRST_SCREEN_GOAL_BYTES)}`,
        "gzip of the files, first run",
      ]);
      rows.push([
        "JS loaded at / in all",
        kilobytes(scriptBytes(sample, null)),
        "",
        "until the network was idle",
      ]);
    }

    try {
      const banners = await bannersInFirstPaint(browser, `${backoffice.url}/`);
      rows.push(
        banners.measured
          ? [
              "banners in first paint, cached feed",
              banners.inFirstPaint ? "yes" : "no",
              "yes",
              banners.detail,
            ]
          : ["banners in first paint, cached feed", "n/a", "yes", banners.reason],
      );
    } catch (error) {
      rows.push(["banners in first paint, cached feed", "n/a", "yes", reasonOf(error)]);
    }
  } finally {
    printTable(title, header, rows);
    await browser.close();
    await backoffice.close();
  }
}

assertBuiltApp();
printBundle();
await printPhone();
