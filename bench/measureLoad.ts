import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";

/** One request of the page as the DevTools protocol saw it. */
export interface RequestRecord {
  path: string;
  /** When its last byte had arrived, in milliseconds from navigation start (the paints' clock). */
  finishedAt: number;
  /** Bytes over the wire, headers included; 0 for an answer from the offline worker or a cache. */
  networkBytes: number;
}

export interface LoadFigures {
  /** Milliseconds from navigation start; null when the browser reported no such paint. */
  firstContentfulPaint: number | null;
  largestContentfulPaint: number | null;
  /** The cumulative layout shift (shifts without a preceding input). */
  layoutShift: number;
  /** The page's own requests until the network was idle. */
  requests: RequestRecord[];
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

type Finished = { path: string; at: number; bytes: number };

/**
 * Notes each finished request with its bytes over the network and the moment, as wall-clock
 * milliseconds (the protocol's own clock converted by the wall time it sends with every request).
 */
function watchRequests(cdp: CDPSession): () => Finished[] {
  const paths = new Map<string, string>();
  const local = new Set<string>();
  const finished: Finished[] = [];
  let wallOffset = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    wallOffset = event.wallTime * 1000 - event.timestamp * 1000;
    paths.set(event.requestId, new URL(event.request.url).pathname);
  });
  cdp.on("Network.responseReceived", (event) => {
    if (event.response.fromServiceWorker || event.response.fromDiskCache) local.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    finished.push({
      path: paths.get(event.requestId) ?? "",
      at: event.timestamp * 1000 + wallOffset,
      bytes: local.has(event.requestId) ? 0 : event.encodedDataLength,
    });
  });
  return () => finished;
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

/** A load in a page of its own in `context` under the phone profile; the page is closed afterwards. */
export async function loadIn(
  context: BrowserContext,
  url: string,
  keepHttpCache = false,
): Promise<LoadFigures> {
  const page = await context.newPage();
  try {
    const finished = watchRequests(await applyPhoneProfile(page, { keepHttpCache }));
    await page.addInitScript(recordPaints);
    await page.goto(url, { waitUntil: "load", timeout: 120_000 });
    // A page that never falls quiet still has its paints measured, a minute after its load.
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
    const { paints, timeOrigin } = await page.evaluate(() => ({
      paints: (window as unknown as { __paints: PaintRecord }).__paints,
      timeOrigin: performance.timeOrigin,
    }));
    return {
      firstContentfulPaint: paints.fcp,
      largestContentfulPaint: paints.lcp,
      layoutShift: paints.cls,
      requests: finished().map((request) => ({
        path: request.path,
        finishedAt: request.at - timeOrigin,
        networkBytes: request.bytes,
      })),
    };
  } finally {
    await page.close();
  }
}

export function networkBytes(requests: RequestRecord[]): number {
  return requests.reduce((sum, request) => sum + request.networkBytes, 0);
}

/** Bytes over the network of the requests that had arrived by `until` (all of them without it). */
export function bytesUntil(figures: LoadFigures, until: number | null = null): number {
  return networkBytes(figures.requests.filter((request) => until === null || request.finishedAt <= until));
}
