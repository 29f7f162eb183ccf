import { expect, test } from "./harness.ts";

const canonical = (page: import("playwright-core").Page) =>
  page.locator('link[rel="canonical"]').getAttribute("href");

test("the document title and the canonical address follow the route", async ({ page }) => {
  await page.goto("/");
  await page.locator("#app > *").first().waitFor();
  expect(await page.title()).toBe("Vesko Kaimolo");

  await page
    .getByRole("navigation", { name: "Hauptnavigation" })
    .getByRole("link", { name: /^Mehr/ })
    .click();
  await page.getByRole("heading", { level: 1, name: "Mehr" }).waitFor();
  await expect.poll(() => page.title()).toBe("Mehr – Vesko Kaimolo");
  await expect.poll(() => canonical(page)).toBe(new URL("/mehr", page.url()).href);

  await page.goto("/sortiment?kategorie=kerzen-licht&weiter=x");
  await page.getByRole("heading", { level: 1, name: "Kerzen & Licht" }).waitFor();
  await expect.poll(() => page.title()).toBe("Kerzen & Licht – Vesko Kaimolo");
  await expect
    .poll(() => canonical(page))
    .toBe(new URL("/sortiment?kategorie=kerzen-licht", page.url()).href);
  await page
    .getByRole("link", { name: /Windlicht aus Glas/ })
    .first()
    .click();
  await page.getByRole("heading", { level: 1, name: "Windlicht aus Glas" }).waitFor();
  await expect.poll(() => page.title()).toBe("Windlicht aus Glas – Vesko Kaimolo");

  // Back on the category the product's title is gone again.
  await page.goBack();
  await page.getByRole("heading", { level: 1, name: "Kerzen & Licht" }).waitFor();
  await expect.poll(() => page.title()).toBe("Kerzen & Licht – Vesko Kaimolo");
});
