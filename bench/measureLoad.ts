import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";

export interface LoadFigures {
  /** Milliseconds from navigation start; null when the browser reported no such paint. */
  firstContentfulPaint: number | null;
  largestContentfulPaint: number | null;
  /** The cumulative layout shift (shifts without a preceding input). */
  layoutShift: number;
  /** Bytes that came over the network (not from the offline worker or a cache). */
  networkBytes: number;
  /** Paths of the scripts fetched, with the moment each had arrived. */
  scripts: { path: string; arrivedAt: number }[];
}

type PaintRecord = { fcp: number | null; lcp: number | null; cls: number };

/** Runs in the page before its own scripts: keeps the paint times and layout shifts the browser reports. */
function recordPaints(): void {
  const record: PaintRecord = { fcp: null, lcp: null, cls: 0 };
  (window as unknown as { __paints: PaintRecord }).__paints = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") record.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) record.cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
}

/** Counts the bytes that arrive over the network, from the DevTools protocol's view of it. */
async function countNetworkBytes(cdp: CDPSession): Promise<() => number> {
  const local = new Set<string>();
  let bytes = 0;
  cdp.on("Network.responseReceived", (event) => {
    if (event.response.fromServiceWorker || event.response.fromDiskCache) local.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (!local.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => bytes;
}

/**
 * One cold load (fresh context, empty cache) of the address under the phone profile. The largest
 * paint is read once the network has been idle for half a second.
 */
export async function measureLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    return await loadIn(context, url);
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit with the offline worker in control: one visit without the profile installs the
 * worker, then the measured visit, with the HTTP cache emptied as it is once the pictures' and
 * files' cache age has passed.
 */
export async function measureRepeatVisit(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: "load" });
    await first.waitForLoadState("networkidle");
    // A build without a worker has no repeat-visit figure rather than a bench that waits for ever.
    await first.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) => setTimeout(() => reject(new Error("no service worker")), 20_000)),
      ]),
    );
    await first.close();
    return await loadIn(context, url);
  } finally {
    await context.close();
  }
}

async function loadIn(context: BrowserContext, url: string): Promise<LoadFigures> {
  const page = await context.newPage();
  const networkBytes = await countNetworkBytes(await applyPhoneProfile(page));
  await page.addInitScript(recordPaints);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  // A page that never falls quiet still has its paints measured, a minute after its load.
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
  const figures = await page.evaluate(() => {
    const paints = (window as unknown as { __paints: PaintRecord }).__paints;
    const scripts = performance
      .getEntriesByType("resource")
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        arrivedAt: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .filter((entry) => entry.path.endsWith(".js"));
    return {
      firstContentfulPaint: paints.fcp,
      largestContentfulPaint: paints.lcp,
      layoutShift: paints.cls,
      scripts,
    };
  });
  return { ...figures, networkBytes: networkBytes() };
}
