import { expect, expectNoAxeViolations, test } from "./harness.ts";
import { watchViolations } from "./policyViolations.ts";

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

test("each address starts the downloads of its own screen first, and only those", async ({ page }) => {
  const violations = await watchViolations(page);
  const headerFetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/header-\d+/.test(new URL(entry.name).pathname)),
    );
  // Elsewhere a preloaded header would go unused: Chromium warns about every such preload.
  await page.goto("/mehr");
  await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
  await page.waitForLoadState("load");
  expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0);
  expect(await page.locator('link[rel="modulepreload"][href*="/MoreScreen-"]').count()).toBe(1);
  expect(await headerFetched()).toBe(false);

  await page.goto("/sortiment/");
  await page.getByRole("heading", { name: "Unser Sortiment", level: 1 }).waitFor();
  expect(await page.locator('link[rel="modulepreload"][href*="/CatalogScreen-"]').count()).toBe(1);

  await page.goto("/");
  const header = page.getByRole("heading", { level: 1 }).locator("img");
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The preload asks for the very file the picture then shows: one download, not two.
  const shown = await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  expect(shown).toMatch(/\/assets\/header-\d+-[\w-]+\.avif$/);
  expect(await page.locator('link[rel="preload"][as="image"]').getAttribute("imagesrcset")).toContain(shown);
  expect(
    await page.evaluate(
      (path) =>
        performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname === path)
          .length,
      shown,
    ),
  ).toBe(1);
  expect(await violations()).toEqual([]);
});
