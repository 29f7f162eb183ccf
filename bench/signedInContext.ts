import type { Browser, BrowserContext } from "playwright-core";
import { DEMO_CUSTOMER } from "../e2e/customerScreens.ts";
import { signInCustomer } from "../e2e/signIn.ts";
import { PHONE_CONTEXT } from "./phoneProfile.ts";

/**
 * A context in which the demo customer has signed in through the sign-in screen. The app keeps its
 * session encrypted under a key that stays in the browser, so loads of a signed-in screen happen in
 * this context; the offline worker is blocked there, so each load with an emptied HTTP cache is
 * cold but for what the app keeps in the browser's storage.
 */
export async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: origin, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await signInCustomer(page, DEMO_CUSTOMER);
    await page.close();
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}
