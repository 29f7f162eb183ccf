import type { Page } from "playwright-core";

export const DEMO_CUSTOMER = "kundin@kaimolo.example";

/** The customer code as the bonus card shows it. */
export const CUSTOMER_CODE = /^VK1\.[A-Z0-9]+\.[0-9A-Z]+\.[A-Z2-7]{16}$/;

/** The unread count beside "Postfach" on the more screen; 0 when no badge is shown. */
export async function postfachBadge(page: Page): Promise<number> {
  const entry = page.getByRole("link", { name: /Postfach/ });
  await entry.waitFor();
  const count = /\d+/.exec((await entry.textContent()) ?? "");
  return count ? Number(count[0]) : 0;
}

/** A look at "Mehr" through the bottom navigation, and back to where she was. */
export async function lookAtMoreAndBack(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Hauptnavigation" })
    .getByRole("link", { name: /^Mehr/ })
    .click();
  await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
  await page.goBack();
}
