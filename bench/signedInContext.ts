import type { Browser, BrowserContext, Page } from "playwright-core";
import { DEMO_CUSTOMER } from "../e2e/customerScreens.ts";
import { signInCustomer } from "../e2e/signIn.ts";
import { unlockStoreMode } from "../e2e/staffSignIn.ts";
import { PHONE_CONTEXT } from "./phoneProfile.ts";

/** The demo store's staff account and the PIN the bench unlocks store mode with on its device. */
const DEMO_STAFF = "team@kaimolo.example";
const BENCH_PIN = "2468";

/**
 * A context without the offline worker in which `signIn` has run once in a page of its own: the app
 * keeps its sessions encrypted under a key that stays in the browser, so loads of a signed-in screen
 * happen in this context, each with an emptied HTTP cache cold but for what the app keeps in the
 * browser's storage.
 */
async function contextAfter(
  browser: Browser,
  origin: string,
  signIn: (page: Page) => Promise<void>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: origin, serviceWorkers: "block" });
  try {
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await signIn(page);
    await page.close();
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The demo customer signed in through the sign-in screen. */
export function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return contextAfter(browser, origin, (page) => signInCustomer(page, DEMO_CUSTOMER));
}

/** A staff member signed in to store mode and unlocked with a PIN: store mode opens unlocked again. */
export function staffContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return contextAfter(browser, origin, (page) => unlockStoreMode(page, DEMO_STAFF, BENCH_PIN));
}
