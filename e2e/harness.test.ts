/*
 * Proves that the harness turns page errors into failures and saves a screenshot of a failed test.
 * The fixtures do this while cleaning up after a test, so the screenshot can only be looked for in
 * afterAll.
 */
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe } from "vitest";
import { expect, failureScreenshotPath, RESULTS_DIR, test } from "./harness.ts";

// These tests fail on purpose: `test.fails` passes only when the harness turned them into failures.
describe("the harness", () => {
  const failing = "a failed test leaves a screenshot of its page";
  const shot = failureScreenshotPath("e2e/harness.test.ts", `the harness ${failing}`, 0);
  // A screenshot left by an earlier run would satisfy the check in afterAll even if none was taken
  // this time.
  rmSync(shot, { force: true });
  afterAll(() => {
    expect(existsSync(shot), `expected a screenshot at ${shot}`).toBe(true);
    // The failures here are wanted: their screenshots would only mislead whoever looks at test-results/.
    for (const name of readdirSync(RESULTS_DIR)) {
      if (name.startsWith("harness--the-harness-")) rmSync(join(RESULTS_DIR, name), { force: true });
    }
  });

  test.fails(failing, async ({ page }) => {
    await page.goto("/");
    throw new Error("failing on purpose");
  });

  test.fails("an uncaught error on the page fails the test", async ({ page }) => {
    await page.goto("/");
    await Promise.all([
      page.waitForEvent("pageerror"),
      page.evaluate(() => {
        // Thrown from a timer, the error is uncaught on the page. Thrown directly, it would reject
        // evaluate and fail the test without the harness having any part in it.
        setTimeout(() => {
          throw new Error("thrown on purpose");
        });
      }),
    ]);
  });

  test.fails("a console.error of the page fails the test", async ({ page }) => {
    await page.goto("/");
    await Promise.all([
      page.waitForEvent("console"),
      page.evaluate(() => console.error("logged on purpose")),
    ]);
  });

  test("an allowed error does not fail the test", async ({ page, pageErrors }) => {
    pageErrors.allow(/expected on purpose/);
    await page.goto("/");
    await Promise.all([
      page.waitForEvent("console"),
      page.evaluate(() => console.error("expected on purpose")),
    ]);
  });
});
