import type { Browser } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";

export interface LoadFigures {
  /** Milliseconds from navigation start; null when the browser reported no such paint. */
  firstContentfulPaint: number | null;
  largestContentfulPaint: number | null;
  /** Paths of the scripts fetched, with the moment each had arrived. */
  scripts: { path: string; arrivedAt: number }[];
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

/**
 * One cold load (fresh context, empty cache) of the address under the phone profile. The largest
 * paint is read once the network has been idle for half a second.
 */
export async function measureLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await applyPhoneProfile(page);
    await page.addInitScript(recordPaints);
    await page.goto(url, { waitUntil: "load", timeout: 120_000 });
    // A page that never falls quiet still has its paints measured, a minute after its load.
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
    return await page.evaluate(() => {
      const paints = (window as unknown as { __paints: PaintRecord }).__paints;
      const scripts = performance
        .getEntriesByType("resource")
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          arrivedAt: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .filter((entry) => entry.path.endsWith(".js"));
      return { firstContentfulPaint: paints.fcp, largestContentfulPaint: paints.lcp, scripts };
    });
  } finally {
    await context.close();
  }
}
