import type { Browser, BrowserContext } from "playwright-core";
import { applyPhoneProfile, PHONE_CONTEXT } from "./phoneProfile.ts";
import { warmContext } from "./warmVisits.ts";

type Tap = { ms: number | null };

/**
 * Runs in the page before its scripts: a click on a link of the navigation starts the clock (in the
 * capture phase, before the router sees it), and the first animation frame in which a visible
 * first-level heading other than the one before stands in the page stops it.
 */
function watchTaps(): void {
  const tap: Tap = { ms: null };
  (window as unknown as { __tap: Tap }).__tap = tap;
  document.addEventListener(
    "click",
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest("nav a")) return;
      const startedAt = performance.now();
      const before = [...document.querySelectorAll("h1")].map((h1) => [h1, h1.textContent] as const);
      tap.ms = null;
      const observer = new MutationObserver(() => {
        const arrived = [...document.querySelectorAll("h1")].some(
          (h1) =>
            h1.checkVisibility() && !before.some(([old, text]) => old === h1 && text === h1.textContent),
        );
        if (!arrived) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          tap.ms = performance.now() - startedAt;
        });
      });
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    },
    true,
  );
}

/** A first visit has no offline worker yet and an empty cache; a warm one has both. */
export type Visit = "first" | "warm";

/**
 * Tap → heading: per run a new page of "/" under the phone profile, left alone until the network is
 * idle (what it fetches after its load included); then each tab of the bottom bar once, the first
 * one (home) last. A first visit opens each run in a fresh context without the offline worker; a
 * warm one in a context whose worker is in control. Milliseconds per tab address.
 */
export async function tabToHeading(
  browser: Browser,
  url: string,
  runs: number,
  visit: Visit,
): Promise<Map<string, number[]>> {
  const warm = visit === "warm" ? await warmContext(browser, url) : null;
  const times = new Map<string, number[]>();
  try {
    for (let run = 0; run < runs; run += 1) {
      const context: BrowserContext =
        warm ?? (await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" }));
      const page = await context.newPage();
      try {
        await applyPhoneProfile(page, { keepHttpCache: warm !== null });
        await page.addInitScript(watchTaps);
        await page.goto(url, { waitUntil: "load", timeout: 120_000 });
        await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
        const tabs = page.getByRole("navigation", { name: "Hauptnavigation" }).getByRole("link");
        const count = await tabs.count();
        if (count < 2) throw new Error(`the bottom bar shows ${count} tab(s)`);
        for (const index of [...Array(count).keys()].slice(1).concat(0)) {
          const tab = tabs.nth(index);
          const label = (await tab.getAttribute("href")) ?? `tab ${index + 1}`;
          await tab.click();
          const ms = await page
            .waitForFunction(() => (window as unknown as { __tap: Tap }).__tap.ms, null, { timeout: 30_000 })
            .then((handle) => handle.jsonValue());
          times.set(label, [...(times.get(label) ?? []), ms ?? 0]);
        }
      } finally {
        await page.close();
        if (warm === null) await context.close();
      }
    }
  } finally {
    await warm?.close();
  }
  return times;
}
