// npm run bench: figures of the built app, printed as tables. A figure that cannot be measured yet
// is printed as "n/a" with its reason, so the bench keeps working while the app grows.
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { launchBrowser, type RunningBrowser } from "../e2e/launchBrowser.ts";
import { assertBuiltApp, DIST_DIR, REPO_ROOT } from "../e2e/testBackoffice.ts";
import { paths } from "../src/contract/routes.ts";
import { bannersInFirstPaint } from "./bannersInFirstPaint.ts";
import { startBenchBackoffice } from "./benchBackoffice.ts";
import { bundleReport, routeDownloads } from "./bundleSizes.ts";
import { type ColdTarget, coldRoutes } from "./coldRoutes.ts";
import { CUSTOMER_ROUTES, GOALS } from "./goals.ts";
import { describePhoneProfile } from "./phoneProfile.ts";
import { printLighthouse } from "./printLighthouse.ts";
import { printWarm } from "./printWarm.ts";
import { printRouteTable } from "./routeTable.ts";
import { countSentBytes } from "./sentBytes.ts";
import { signedInContext } from "./signedInContext.ts";
import { kilobytes, mark, median, printTable, reasonOf, spread } from "./table.ts";
import { tabToHeading } from "./tabToHeading.ts";

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7) || 7);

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
  printRouteDownloads();
  console.log(
    report.misplaced.length === 0
      ? "Store mode, checkout and chat in the first screen's files: none"
      : `Store mode, checkout or chat in the first screen's files: ${report.misplaced.join(", ")}`,
  );
}

function printRouteDownloads(): void {
  const rows = routeDownloads(DIST_DIR, join(REPO_ROOT, "src")).map((route) => {
    const customer = route.route !== paths.storeMode;
    return [
      customer ? route.route : `${route.route} (store mode)`,
      `${route.scripts.length}${customer ? ` ${mark(route.scripts.length <= GOALS.scriptsPerRoute)}` : ""}`,
      String(route.styles.length),
      `${kilobytes(route.scriptGzipBytes)}${customer ? ` ${mark(route.scriptGzipBytes <= GOALS.scriptGzipPerRoute)}` : ""}`,
      kilobytes(route.styleGzipBytes),
    ];
  });
  printTable(
    "Per route: the entry, its static imports and the route's chunks with their imports, gzip (kB = 1000 bytes)",
    ["route", "scripts", "stylesheets", "scripts, gzip", "stylesheets, gzip"],
    [["goal", `≤ ${GOALS.scriptsPerRoute}`, "", `≤ ${kilobytes(GOALS.scriptGzipPerRoute)}`, ""], ...rows],
  );
}

/** Cold loads of every route; resolves with the median LCP of "/" for the warm figures. */
async function printCold(browser: Browser, backoffice: RunningBackoffice): Promise<number | null> {
  const title = `Cold loads under the phone profile, medians (min–max) of ${RUNS} loads per route, interleaved with its static copy (kB = 1000 bytes)`;
  const targets: ColdTarget[] = CUSTOMER_ROUTES.map((route) => ({
    label: route === paths.bonusCard ? `${route} (signed out)` : route,
    route,
  }));
  let signedIn: BrowserContext | undefined;
  try {
    signedIn = await signedInContext(browser, backoffice.url);
    targets.splice(2, 0, {
      label: `${paths.bonusCard} (signed in*)`,
      route: paths.bonusCard,
      context: signedIn,
    });
  } catch (error) {
    console.log(`${paths.bonusCard} signed in: n/a, the sign-in failed: ${reasonOf(error)}`);
  }
  try {
    const loads = await coldRoutes(browser, backoffice.url, targets, RUNS);
    printRouteTable(title, DIST_DIR, loads);
    console.log(
      "* signed in before, in one context without the offline worker; each load a new page with the HTTP cache emptied (what the app keeps in the browser's storage stays, as it does for her)",
    );
    const home = loads.find((entry) => entry.route === "/")?.app ?? [];
    const lcps = home.flatMap((figures) =>
      figures.largestContentfulPaint === null ? [] : [figures.largestContentfulPaint],
    );
    return lcps.length === 0 ? null : median(lcps);
  } catch (error) {
    printTable(title, ["route", "every figure"], [["all", `n/a: ${reasonOf(error)}`]]);
    return null;
  } finally {
    await signedIn?.close();
  }
}

async function printTabs(browser: Browser, backoffice: RunningBackoffice): Promise<void> {
  const title = `Tap on a bottom tab → the new screen's heading visible, warm, phone profile, medians (min–max) of ${RUNS}`;
  const header = ["tab", "ms", "goal"];
  try {
    const times = await tabToHeading(browser, `${backoffice.url}/`, RUNS);
    const goal = `≤ ${GOALS.tabToHeadingMs} ms`;
    printTable(
      title,
      header,
      [...times].map(([tab, values]) => [
        tab,
        `${spread(values, 0)} ${mark(median(values) <= GOALS.tabToHeadingMs)}`,
        goal,
      ]),
    );
  } catch (error) {
    printTable(title, header, [["every tab", `n/a: ${reasonOf(error)}`, ""]]);
  }
}

async function printBanners(browser: Browser, backoffice: RunningBackoffice): Promise<void> {
  let row: string[];
  try {
    const banners = await bannersInFirstPaint(browser, `${backoffice.url}/`);
    row = banners.measured
      ? [
          "banners in the app's first render, cached feed",
          banners.inFirstPaint ? "yes" : "no",
          "yes",
          banners.detail,
        ]
      : ["banners in the app's first render, cached feed", "n/a", "yes", banners.reason];
  } catch (error) {
    row = ["banners in the app's first render, cached feed", "n/a", "yes", reasonOf(error)];
  }
  printTable("Returning customer, phone profile", ["figure", "value", "goal", "note"], [row]);
}

async function printPhone(backoffice: RunningBackoffice, sent: () => number): Promise<void> {
  console.log(`\nPhone profile: ${describePhoneProfile()}`);
  let running: RunningBrowser;
  try {
    running = await launchBrowser();
  } catch (error) {
    printTable("Phone profile", ["figure", "value"], [["every figure", `n/a: ${reasonOf(error)}`]]);
    return;
  }
  const { browser } = running;
  try {
    const coldLcp = await printCold(browser, backoffice);
    await printWarm(browser, backoffice, sent, coldLcp, RUNS);
    await printTabs(browser, backoffice);
    await printBanners(browser, backoffice);
  } finally {
    await running.close();
  }
}

const started = Date.now();
assertBuiltApp();
printBundle();
const backoffice = await startBenchBackoffice();
const sent = countSentBytes(backoffice.app.server);
try {
  await printPhone(backoffice, sent);
  await printLighthouse(backoffice.url, CUSTOMER_ROUTES);
} finally {
  await backoffice.close();
}
console.log(`\nThe bench took ${Math.round((Date.now() - started) / 1000)} s.`);
