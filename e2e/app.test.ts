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
