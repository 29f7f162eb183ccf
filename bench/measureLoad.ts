import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { type LayoutShift, layoutShiftsOf, recordLayoutShifts } from "../e2e/layoutShifts.ts";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";

/** One request of the page as the DevTools protocol saw it. */
export interface RequestRecord {
  path: string;
  /** When the page asked for it, in milliseconds from navigation start. */
  requestedAt: number;
  /** When its last byte had arrived, in milliseconds from navigation start (the paints' clock). */
  finishedAt: number;
  /** Bytes over the wire, headers included; 0 for an answer from the offline worker or a cache. */
  networkBytes: number;
  /** What the browser loaded it as: "Script", "Stylesheet", "Image", "Fetch", … */
  kind: string;
}

export interface LoadFigures {
  /** Milliseconds from navigation start; null when the browser reported no such paint. */
  firstContentfulPaint: number | null;
  largestContentfulPaint: number | null;
  /** The cumulative layout shift (shifts without a preceding input). */
  layoutShift: number;
  shifts: LayoutShift[];
  /** The page's own requests until the network was idle. */
  requests: RequestRecord[];
  /** When the load event had run, in milliseconds from navigation start. */
  loadedAt: number;
}

type PaintRecord = { fcp: number | null; lcp: number | null };

/** Runs in the page before its own scripts: keeps the paint times the browser reports. */
function recordPaints(): void {
  const record: PaintRecord = { fcp: null, lcp: null };
  (window as unknown as { __paints: PaintRecord }).__paints = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") record.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
}

type Finished = { path: string; requestedAt: number; at: number; bytes: number; kind: string };

/**
 * Notes each finished request with its bytes over the network and the moment, as wall-clock
 * milliseconds (the protocol's own clock converted by the wall time it sends with every request).
 */
function watchRequests(cdp: CDPSession): () => Finished[] {
  const paths = new Map<string, string>();
  const kinds = new Map<string, string>();
  const requestedAt = new Map<string, number>();
  const local = new Set<string>();
  const finished: Finished[] = [];
  let wallOffset = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    wallOffset = event.wallTime * 1000 - event.timestamp * 1000;
    paths.set(event.requestId, new URL(event.request.url).pathname);
    kinds.set(event.requestId, event.type ?? "Other");
    requestedAt.set(event.requestId, event.wallTime * 1000);
  });
  cdp.on("Network.responseReceived", (event) => {
    if (event.response.fromServiceWorker || event.response.fromDiskCache) local.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    finished.push({
      path: paths.get(event.requestId) ?? "",
      requestedAt: requestedAt.get(event.requestId) ?? 0,
      at: event.timestamp * 1000 + wallOffset,
      bytes: local.has(event.requestId) ? 0 : event.encodedDataLength,
      kind: kinds.get(event.requestId) ?? "Other",
    });
  });
  return () => finished;
}

/** The phone's screen height; the width varies between loads (`LoadOptions.width`). */
const SCREEN_HEIGHT = PHONE_CONTEXT.viewport?.height ?? 844;

export interface LoadOptions {
  /** Keep the browser's HTTP cache (a visit soon after the last one); emptied by default. */
  keepHttpCache?: boolean;
  /** The viewport's width in CSS pixels; the context's own without it. */
  width?: number;
}

/**
 * One cold load (fresh context, empty cache) of the address under the phone profile. The largest
 * paint is read once the network has been idle for half a second.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  options: LoadOptions = {},
): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    return await loadIn(context, url, options);
  } finally {
    await context.close();
  }
}

/** A load in a page of its own in `context` under the phone profile; the page is closed afterwards. */
export async function loadIn(
  context: BrowserContext,
  url: string,
  { keepHttpCache = false, width }: LoadOptions = {},
): Promise<LoadFigures> {
  const page = await context.newPage();
  try {
    if (width !== undefined) await page.setViewportSize({ width, height: SCREEN_HEIGHT });
    const finished = watchRequests(await applyPhoneProfile(page, { keepHttpCache }));
    await page.addInitScript(recordPaints);
    await page.addInitScript(recordLayoutShifts);
    await page.goto(url, { waitUntil: "load", timeout: 120_000 });
    // A page that never falls quiet still has its paints measured, a minute after its load.
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
    const shifts = await layoutShiftsOf(page);
    const { paints, timeOrigin, loadedAt } = await page.evaluate(() => ({
      paints: (window as unknown as { __paints: PaintRecord }).__paints,
      timeOrigin: performance.timeOrigin,
      loadedAt:
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
          ?.loadEventEnd ?? 0,
    }));
    return {
      firstContentfulPaint: paints.fcp,
      largestContentfulPaint: paints.lcp,
      layoutShift: shifts.reduce((sum, shift) => sum + shift.value, 0),
      shifts,
      loadedAt,
      requests: finished().map((request) => ({
        path: request.path,
        requestedAt: request.requestedAt - timeOrigin,
        finishedAt: request.at - timeOrigin,
        networkBytes: request.bytes,
        kind: request.kind,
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
