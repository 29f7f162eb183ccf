import { existsSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, describe } from "vitest";
import { CLOSE_LIMIT_MS, closeContext, settlesWithin } from "./closing.ts";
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

  test("closes a context whose page ends a pagehide listener just after the close", async ({ browser }) => {
    // Chromium loses a context's close when the document its page leaves ends its pagehide listener
    // within about half a second after the close arrived. The listener tells the server when it
    // starts and then keeps the page busy for a second; the close comes a quarter second before
    // its end.
    const listenerMs = 1000;
    const leavingPage = `<!doctype html><title>Leaving</title><script>
      addEventListener("pagehide", () => {
        navigator.sendBeacon("/unloading");
        const until = Date.now() + ${listenerMs};
        while (Date.now() < until) {}
      });
    </script>`;
    let unloading = () => {};
    const unloadStarted = new Promise<void>((resolve) => {
      unloading = resolve;
    });
    const server = createServer((request, response) => {
      if (request.url === "/unloading") unloading();
      response.writeHead(200, { "content-type": "text/html" });
      response.end(request.url === "/leaving" ? leavingPage : "<title>Left</title>");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const context = await (await browser.current()).newContext();
      const page = await context.newPage();
      const { port } = server.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/leaving`);
      const leaving = page.goto(`http://127.0.0.1:${port}/left`).catch(() => {});
      expect(await settlesWithin(unloadStarted, CLOSE_LIMIT_MS), "the pagehide listener ran").toBe(true);
      await new Promise((resolve) => setTimeout(resolve, listenerMs - 250));
      expect(await closeContext(context), "the context closed").toBe(true);
      await leaving;
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
