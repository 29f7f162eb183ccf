import type { Browser, BrowserContext } from "playwright-core";
import { type LoadFigures, loadIn, networkBytes } from "./measureLoad.ts";
import { PHONE_CONTEXT } from "./phoneProfile.ts";
import { settledCount } from "./sentBytes.ts";

export interface WarmVisit {
  figures: LoadFigures;
  /** Everything the server sent for the visit, the offline worker's own requests included. */
  sentBytes: number;
  /** Of that, the feed request and all of the app's API requests (feed, configuration, …), as the page saw them. */
  feedBytes: number;
  apiBytes: number;
}

const API_PREFIX = "/app-api/";
const FEED_PATH = "/app-api/v1/content";

/**
 * A context whose offline worker is installed and in control, with its picture cache filled by one
 * visit under that worker: a customer who has opened the app before.
 */
export async function warmContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: "load" });
    await first.waitForLoadState("networkidle");
    // A build without a worker has no warm figure rather than a bench that waits for ever.
    await first.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) => setTimeout(() => reject(new Error("no service worker")), 20_000)),
      ]),
    );
    await first.close();
    const second = await context.newPage();
    await second.goto(url, { waitUntil: "load" });
    await second.waitForLoadState("networkidle");
    await second.close();
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Repeat visits of the address under the phone profile with the worker in control: soon after the
 * last one (`keepHttpCache`), or once the pictures' and files' cache age has passed (HTTP cache
 * emptied before each). `sent` counts what the back office sends; a visit ends once it is quiet.
 */
export async function warmVisits(
  browser: Browser,
  url: string,
  sent: () => number,
  runs: number,
  keepHttpCache: boolean,
): Promise<WarmVisit[]> {
  const context = await warmContext(browser, url);
  try {
    const visits: WarmVisit[] = [];
    for (let run = 0; run < runs; run += 1) {
      const before = await settledCount(sent);
      const figures = await loadIn(context, url, { keepHttpCache });
      const sentBytes = (await settledCount(sent)) - before;
      const of = (prefix: string) =>
        networkBytes(figures.requests.filter((request) => request.path.startsWith(prefix)));
      visits.push({ figures, sentBytes, feedBytes: of(FEED_PATH), apiBytes: of(API_PREFIX) });
    }
    return visits;
  } finally {
    await context.close();
  }
}
