import type { Browser, Route } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";

export const FEED_CACHE_KEY = "content.v1";

export type BannerCheck =
  { measured: true; inFirstPaint: boolean; detail: string } | { measured: false; reason: string };

type Marker = { title: string; image: string | null };
type Sighting = { fcp: number | null; appAt: number | null; bannerAt: number | null };

function bannersOfCache(text: string): Marker[] {
  const parsed = JSON.parse(text) as { items?: { type?: unknown; title?: unknown; imageUrl?: unknown }[] };
  return (parsed.items ?? [])
    .filter((item) => item.type === "BANNER" && typeof item.title === "string")
    .map((item) => ({
      title: String(item.title),
      image: typeof item.imageUrl === "string" ? item.imageUrl : null,
    }));
}

/**
 * Runs in the page before its scripts: notes when a banner of the cached feed (its picture or its
 * title) first enters the app's root element, when the app first renders (its bottom navigation
 * appears; "/" paints its prerendered top before that) and when the first contentful paint
 * happens. Both are seen in the same observer call when they come with the same render, so
 * "bannerAt ≤ appAt" means the banner came with the app's first render, from the cached feed.
 */
function watchBanners(markers: Marker[]): void {
  const sighting: Sighting = { fcp: null, appAt: null, bannerAt: null };
  (window as unknown as { __banners: Sighting }).__banners = sighting;
  const images = markers.flatMap((marker) =>
    marker.image ? [new URL(marker.image, location.href).href] : [],
  );
  // No named helpers in here: tsx would wrap them in a naming call that does not exist in the page.
  const observer = new MutationObserver(() => {
    const seen =
      [...document.images].some((image) => images.includes(image.currentSrc || image.src)) ||
      markers.some((marker) => document.getElementById("app")?.textContent?.includes(marker.title));
    // The app's first render brings the bottom navigation ("/" paints its prerendered top before).
    if (sighting.appAt === null && document.querySelector("#app nav")) sighting.appAt = performance.now();
    if (sighting.bannerAt === null && seen) sighting.bannerAt = performance.now();
    if (sighting.appAt !== null && sighting.bannerAt !== null) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["src"] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") sighting.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
}

/**
 * A returning customer: one visit fills the feed cache; on the next load under the phone profile the
 * feed request is held back until the first paint has been looked at.
 */
export async function bannersInFirstPaint(browser: Browser, url: string): Promise<BannerCheck> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const visit = await context.newPage();
    await visit.goto(url, { waitUntil: "load" });
    const cached = await visit
      .waitForFunction((key) => localStorage.getItem(key), FEED_CACHE_KEY, { timeout: 10_000 })
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    await visit.close();
    if (typeof cached !== "string") {
      return { measured: false, reason: `the home screen wrote no feed cache under "${FEED_CACHE_KEY}"` };
    }
    const markers = bannersOfCache(cached);
    if (markers.length === 0) return { measured: false, reason: "the cached feed holds no banners" };

    const page = await context.newPage();
    const held: Route[] = [];
    await page.route("**/app-api/v1/content**", (route) => {
      held.push(route);
    });
    await applyPhoneProfile(page);
    await page.addInitScript(watchBanners, markers);
    await page.goto(url, { waitUntil: "load", timeout: 120_000 });
    const painted = await page
      .waitForFunction(() => (window as unknown as { __banners: Sighting }).__banners.appAt !== null, null, {
        timeout: 60_000,
      })
      .then(() => true)
      .catch(() => false);
    if (!painted) return { measured: false, reason: "the app did not render within 60 s" };
    const sighting = await page.evaluate(() => (window as unknown as { __banners: Sighting }).__banners);
    await Promise.all(held.map((route) => route.continue().catch(() => {})));
    const inFirstPaint =
      sighting.bannerAt !== null && sighting.appAt !== null && sighting.bannerAt <= sighting.appAt;
    const seen = sighting.bannerAt === null ? "not before the check" : `${Math.round(sighting.bannerAt)} ms`;
    return {
      measured: true,
      inFirstPaint,
      detail: `first paint ${Math.round(sighting.fcp ?? 0)} ms, app rendered ${Math.round(sighting.appAt ?? 0)} ms, banner in the page ${seen}, feed request held back until then (${held.length})`,
    };
  } finally {
    await context.close();
  }
}
