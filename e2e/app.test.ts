import { expect, expectNoAxeViolations, test } from "./harness.ts";

test("the app loads at / in Chromium", async ({ page }) => {
  await page.goto("/");
  await page.locator("#app > *").first().waitFor();
  expect(await page.title()).toBe("Vesko Kaimolo");
});

test("an unknown path shows the not-found page, free of accessibility faults", async ({ page }) => {
  await page.goto("/gibtsnicht");
  await page.getByText("404", { exact: true }).waitFor();
  await page.getByText("This page could not be found.", { exact: true }).waitFor();
  await expectNoAxeViolations(page);
});

test("fetches the header picture on the home screen only, where it is painted", async ({ page }) => {
  const headerFetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .some((entry) => new URL(entry.name).pathname === "/brand/header.jpg"),
    );
  // Elsewhere a preloaded header would go unused: Chromium warns about every such preload.
  await page.goto("/mehr");
  await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
  await page.waitForLoadState("load");
  expect(await page.locator('link[rel="preload"]').count()).toBe(0);
  expect(await headerFetched()).toBe(false);

  await page.goto("/");
  const header = page.getByRole("heading", { level: 1 }).locator("img");
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await page.locator('link[rel="preload"][href="/brand/header.jpg"]').count()).toBe(1);
  expect(await headerFetched()).toBe(true);
});
