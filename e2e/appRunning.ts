import type { Page } from "playwright-core";
import { PAINT_FIRST } from "../src/contract/builtApp.ts";

/**
 * Waits until the app has taken the page over: it notes each history entry's depth once it shows
 * it (AppLocation). A page the back office rendered shows its screen before that, but its buttons
 * and forms answer only from then on.
 */
export async function appRunning(page: Page, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      () => typeof (history.state as { kaimoloDepth?: unknown } | null)?.kaimoloDepth === "number",
      undefined,
      { timeout },
    );
  } catch {
    throw new Error(`The app did not take over ${page.url()} within ${timeout / 1000} s.`);
  }
}

/**
 * Waits until the app has taken over a page the back office sent with its screen drawn whole (it
 * then removes PAINT_FIRST from `<html>`); any other page at once.
 */
export async function appTookOver(page: Page, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      (attribute) => !document.documentElement.hasAttribute(attribute),
      PAINT_FIRST,
      { timeout },
    );
  } catch {
    throw new Error(
      `The app did not take over the drawn screen of ${page.url()} within ${timeout / 1000} s.`,
    );
  }
}
