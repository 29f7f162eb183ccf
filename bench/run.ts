// npm run bench: figures of the built app, printed as tables. A figure that cannot be measured yet
// is printed as "n/a" with its reason, so the bench keeps working while the app grows.
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { RunningBackoffice } from "../backoffice/src/server.ts";
import { launchBrowser, type RunningBrowser } from "../e2e/launchBrowser.ts";
import { assertBuiltApp, REPO_ROOT } from "../e2e/testBackoffice.ts";
import { paths } from "../src/contract/routes.ts";
import { bannersInFirstPaint } from "./bannersInFirstPaint.ts";
import { BENCH_DIST_DIR, startBenchBackoffice } from "./benchBackoffice.ts";
import { bundleReport, routeDownloads } from "./bundleSizes.ts";
import { coldRoutes } from "./coldRoutes.ts";
import { type BenchTargets, benchTargets } from "./coldTargets.ts";
import { GOALS, PHONE_WIDTHS } from "./goals.ts";
import { lighthouseAddresses } from "./lighthouseAddresses.ts";
import { describePhoneProfile } from "./phoneProfile.ts";
import { printLighthouse } from "./printLighthouse.ts";
import { printWarm } from "./printWarm.ts";
import { printRouteTables } from "./routeTable.ts";
import { countSentBytes } from "./sentBytes.ts";
import { kilobytes, mark, median, printTable, reasonOf, spread } from "./table.ts";
import { tabToHeading, type Visit } from "./tabToHeading.ts";

/** Loads per figure: at least one per phone width. */
const RUNS = Math.max(PHONE_WIDTHS.length, Number(process.env.BENCH_RUNS ?? 5) || 5);
/**
 * One directory for all figures: the size tables read it, and the route tables look up the
 * requested paths in it.
 */
const DIST_DIR = BENCH_DIST_DIR;

/**
 * Needs only the files on disk, so it can run before the server and the browser start. Misplaced
 * files are reported in a line of text and do not stop the bench.
 */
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
    // Every route but store mode is held to the goals; store mode's figures are printed without a
    // mark.
    const customer = route.route !== paths.storeMode;
    // The marks compare the count and the raw bytes, not the formatted text, and a value equal to
    // the goal passes: 6 scripts meet a goal of 6.
    return [
      customer ? route.route : `${route.route} (store mode)`,
      `${route.scripts.length}${customer ? ` ${mark(route.scripts.length <= GOALS.scriptsPerRoute)}` : ""}`,
      String(route.styles.length),
      `${kilobytes(route.scriptGzipBytes)}${customer ? ` ${mark(route.scriptGzipBytes <= GOALS.scriptGzipPerRoute)}` : ""}`,
      kilobytes(route.styleGzipBytes),
    ];
  });
  printTable(
    "Per route, from the build: the entry, its static imports and the route's chunks with their imports, gzip (kB = 1000 bytes)",
    ["route", "scripts", "stylesheets", "scripts, gzip", "stylesheets, gzip"],
    [["goal", `≤ ${GOALS.scriptsPerRoute}`, "", `≤ ${kilobytes(GOALS.scriptGzipPerRoute)}`, ""], ...rows],
  );
}

/** Cold loads of every route; resolves with the median LCP of "/" for the warm figures. */
async function printCold(browser: Browser, backoffice: RunningBackoffice): Promise<number | null> {
  const heading = `Cold loads under the phone profile, medians (min–max) of ${RUNS} loads per route at widths ${PHONE_WIDTHS.join(", ")} px in turn, interleaved with its static copy`;
  // Declared outside the try so that the finally block can close it; it stays undefined when
  // benchTargets throws, and then there is nothing to close.
  let prepared: BenchTargets | undefined;
  try {
    prepared = await benchTargets(browser, backoffice.url);
    for (const note of prepared.notes) console.log(note);
    const loads = await coldRoutes(browser, backoffice.url, prepared.targets, RUNS);
    printRouteTables(heading, DIST_DIR, loads);
    console.log(
      "* signed in before, in one context without the offline worker; each load a new page with the HTTP cache emptied (what the app keeps in the browser's storage stays, as it does for her)",
    );
    // Without an entry for "/", or when none of its loads reported the paint, the result is null,
    // which the warm figures must accept as "no cold value".
    const home = loads.find((entry) => entry.route === "/")?.app ?? [];
    const lcps = home.flatMap((figures) =>
      figures.largestContentfulPaint === null ? [] : [figures.largestContentfulPaint],
    );
    return lcps.length === 0 ? null : median(lcps);
  } catch (error) {
    // A failure in preparing, loading or printing ends here as one "n/a" row and a null result, so
    // the warm, tab and banner figures still get their turn.
    printTable(heading, ["route", "every figure"], [["all", `n/a: ${reasonOf(error)}`]]);
    return null;
  } finally {
    // Runs after the median is computed but before the caller receives it, so the prepared targets
    // are closed before the warm loads begin.
    await prepared?.close();
  }
}

async function printTabs(browser: Browser, backoffice: RunningBackoffice): Promise<void> {
  const title = `Tap on a bottom tab → the new screen's heading visible, phone profile, medians (min–max) of ${RUNS}; first visit: a fresh context without the offline worker, warm: the worker in control`;
  const visits: Visit[] = ["first", "warm"];
  // Per visit either the times by tab or, as a string, the reason why there are none.
  const measured = new Map<Visit, Map<string, number[]> | string>();
  for (const visit of visits) {
    try {
      measured.set(visit, await tabToHeading(browser, `${backoffice.url}/`, RUNS, visit));
    } catch (error) {
      // Caught per visit, so a failed first visit leaves the warm column intact, and the other way
      // round.
      measured.set(visit, `n/a: ${reasonOf(error)}`);
    }
  }
  // The union of the tabs both visits measured, in the order first seen; a visit that failed adds
  // none.
  const tabs = [
    ...new Set(
      [...measured.values()].flatMap((times) => (typeof times === "string" ? [] : [...times.keys()])),
    ),
  ];
  // A failed visit shows its reason in every row, and a tab that only the other visit measured
  // shows "n/a". Times of 80, 95 and 140 ms have the median 95 and meet the goal of 100.
  const cell = (visit: Visit, tab: string) => {
    const times = measured.get(visit);
    if (typeof times === "string") return times;
    const values = times?.get(tab) ?? [];
    return values.length === 0
      ? "n/a"
      : `${spread(values, 0)} ${mark(median(values) <= GOALS.tabToHeadingMs)}`;
  };
  const rows = (tabs.length === 0 ? ["every tab"] : tabs).map((tab) => [
    tab,
    `≤ ${GOALS.tabToHeadingMs}`,
    ...visits.map((visit) => cell(visit, tab)),
  ]);
  printTable(title, ["tab", "goal, ms", "first visit", "warm"], rows);
}

async function printBanners(browser: Browser, backoffice: RunningBackoffice): Promise<void> {
  let row: string[];
  try {
    const banners = await bannersInFirstPaint(browser, `${backoffice.url}/`);
    // A measurement that reports it could not be made and one that throws both end as "n/a" with
    // the reason in the note column; "yes" is the goal in each case.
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
  // The launch has a try of its own: when it fails there is no browser to close, and returning
  // normally lets the Lighthouse audits go on.
  let running: RunningBrowser;
  try {
    running = await launchBrowser();
  } catch (error) {
    printTable("Phone profile", ["figure", "value"], [["every figure", `n/a: ${reasonOf(error)}`]]);
    return;
  }
  const { browser } = running;
  try {
    // Comes first because printWarm takes its result. The four steps share one browser and are
    // awaited in turn, so they do not compete for the processor while they are timed.
    const coldLcp = await printCold(browser, backoffice);
    await printWarm(browser, backoffice, sent, coldLcp, RUNS);
    await printTabs(browser, backoffice);
    await printBanners(browser, backoffice);
  } finally {
    // Closes the browser even if a step throws; the error then goes on to the top level, where the
    // server is closed as well.
    await running.close();
  }
}

/** The machine's load average: figures taken beside other work are slower than on an idle one. */
function printLoadAverage(when: string): void {
  // Read the averages against the number of CPUs: a load of 4 on 8 CPUs leaves about half of them
  // free. On Windows Node reports 0 for all three.
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  console.log(
    `\nLoad average ${when}: ${one}, ${five}, ${fifteen} (1, 5, 15 min; ${availableParallelism()} CPUs)`,
  );
}

const started = Date.now();
// Checked before anything is started, so an error here leaves no server or browser open.
assertBuiltApp(DIST_DIR);
console.log(`The build measured: ${DIST_DIR}`);
printLoadAverage("at the start");
printBundle();
const backoffice = await startBenchBackoffice();
/**
 * Attached before the first page is loaded, so the count covers the traffic from the start; the
 * warm figures read it through the returned function.
 */
const sent = countSentBytes(backoffice.app.server);
try {
  await printPhone(backoffice, sent);
  printLoadAverage("before Lighthouse");
  // Comes after printPhone has closed its browser, so the audits do not run beside it. The server
  // must still be up, as the addresses are built from its demo catalog.
  await printLighthouse(backoffice.url, await lighthouseAddresses(backoffice.url));
} finally {
  await backoffice.close();
}
// Reached only when the steps above did not throw; after an error the server is closed, but
// neither the last load average nor the duration is printed.
printLoadAverage("at the end");
console.log(`\nThe bench took ${Math.round((Date.now() - started) / 1000)} s.`);
