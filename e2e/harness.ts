/**
 * Fixtures for the browser tests: the built app against a back office of its own in real Chromium.
 *
 *   import { expect, test } from "./harness.ts";
 *   test("shows the home screen", async ({ page }) => {
 *     await page.goto("/");
 *     await page.getByRole("heading", { name: "…" }).waitFor();
 *   });
 *
 * Per test file: one back office (`backoffice`, `baseUrl`) on a free port with a fresh database, and
 * one Chromium (`browser`). Per test: a fresh context and `page` (phone viewport 390×844, de-DE,
 * Europe/Berlin, relative URLs go to the back office); `newPage(options?)` opens further pages, each in
 * a context of its own (a staff member beside a customer). Every page of a failed test is saved as a
 * screenshot under test-results/; an uncaught error or console.error on any page fails the test unless
 * `pageErrors.allow(pattern)` accepts it. Playwright's locators wait by themselves (`locator.waitFor()`);
 * for values that settle later use vitest's `expect.poll`.
 *
 * Every close is bounded (`CLOSE_LIMIT_MS`): a context that does not close fails its test with a line
 * naming the file, the test and the pages it held, and its browser is ended (the file's next test
 * gets a new one); a page a test closes itself goes through `closePage`.
 */
import { mkdir } from "node:fs/promises";
import { basename, join, relative } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { test as baseTest, expect } from "vitest";
import { appTookOver } from "./appRunning.ts";
import { CLOSE_LIMIT_MS, closeTestContexts, seconds, settlesWithin } from "./closing.ts";
import { launchBrowser, type RunningBrowser } from "./launchBrowser.ts";
import { createPageErrors } from "./pageErrors.ts";
import { REPO_ROOT, startTestBackoffice } from "./testBackoffice.ts";

export { expect } from "vitest";
export { appRunning } from "./appRunning.ts";
export { expectNoAxeViolations } from "./axe.ts";
export { latestCode, readOutbox } from "./outbox.ts";
export type { PageErrors } from "./pageErrors.ts";
export { sendCode, signInCustomer, signInViaApi } from "./signIn.ts";

export const RESULTS_DIR = join(REPO_ROOT, "test-results");
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** Shorter than the test's own limit, so a missing element fails with its locator, not a timeout. */
const ACTION_TIMEOUT_MS = 15_000;

/** Where the screenshot of a failed test's n-th page (from 0) is saved. */
export function failureScreenshotPath(testFile: string, testName: string, index: number): string {
  const slug = testName
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 120);
  const suffix = index === 0 ? "" : `-${index + 1}`;
  return join(RESULTS_DIR, `${basename(testFile).replace(/\.test\.tsx?$/, "")}--${slug}${suffix}.png`);
}

export type NewPage = (options?: BrowserContextOptions) => Promise<Page>;

/** The browser of a test file: launched on first use, and again after one was ended. */
export interface BrowserSupply {
  current(): Promise<Browser>;
  /** Ends the browser's process at once; the next `current()` launches a new one. */
  end(): Promise<void>;
  /** Closes the browser, or ends it when it does not close within the limit (false then). */
  close(): Promise<boolean>;
}

function supplyBrowser(): BrowserSupply {
  let running: Promise<RunningBrowser> | undefined;
  const take = async () => {
    const taken = running;
    running = undefined;
    return taken && (await taken);
  };
  return {
    current: async () => {
      running ??= launchBrowser();
      return (await running).browser;
    },
    end: async () => (await take())?.kill(),
    close: async () => (await (await take())?.close()) ?? true,
  };
}

/** Closes a page a test opened, failing with the page's address when it does not close in time. */
export async function closePage(page: Page): Promise<void> {
  const address = page.url();
  if (!(await settlesWithin(page.close(), CLOSE_LIMIT_MS))) {
    throw new Error(`The page ${address} did not close within ${seconds(CLOSE_LIMIT_MS)}.`);
  }
}

export const test = baseTest
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  .extend("backoffice", { scope: "file" }, async ({}, { onCleanup }) => {
    const running = await startTestBackoffice();
    onCleanup(() => running.close());
    return running;
  })
  .extend("baseUrl", { scope: "file" }, ({ backoffice }) => backoffice.url)
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  .extend("browser", { scope: "file" }, ({}, { onCleanup }): BrowserSupply => {
    const file = relative(REPO_ROOT, expect.getState().testPath ?? "");
    const browsers = supplyBrowser();
    onCleanup(async () => {
      if (!(await browsers.close())) {
        throw new Error(
          `${file}: the browser did not close within ${seconds(CLOSE_LIMIT_MS)}; it was ended.`,
        );
      }
    });
    return browsers;
  })
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  .extend("pageErrors", ({}) => createPageErrors())
  .extend("newPage", ({ browser, baseUrl, pageErrors, task }, { onCleanup }): NewPage => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
      const unexpected = pageErrors.unexpected();
      if (task.result?.state === "fail" || unexpected.length > 0) {
        await mkdir(RESULTS_DIR, { recursive: true });
        const pages = contexts.flatMap((context) => context.pages());
        await Promise.all(
          pages.map((page, index) =>
            page
              .screenshot({
                path: failureScreenshotPath(task.file.name, task.fullTestName ?? task.name, index),
                fullPage: true,
              })
              // A page that crashed cannot be pictured; the test's own failure still stands.
              .catch(() => {}),
          ),
        );
      }
      await closeTestContexts(contexts, { file: task.file.name, test: task.fullTestName ?? task.name }, () =>
        browser.end(),
      );
      if (unexpected.length > 0) {
        throw new Error(`The page reported ${unexpected.length} error(s):\n${unexpected.join("\n")}`);
      }
    });
    return async (options = {}) => {
      const context = await (await browser.current()).newContext({
        baseURL: baseUrl,
        viewport: PHONE_VIEWPORT,
        locale: "de-DE",
        timezoneId: "Europe/Berlin",
        // The offline worker would answer pages and pictures from its caches and download the whole
        // app beside each test; only the tests of the offline copy let it run (`serviceWorkers: "allow"`).
        serviceWorkers: "block",
        ...options,
      });
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      contexts.push(context);
      context.on("page", (page) => pageErrors.watch(page));
      const page = await context.newPage();
      // A page whose screen the back office drew whole shows it before the app runs, but its
      // buttons answer only once the app has taken it over: every visit waits for that.
      if (options.javaScriptEnabled !== false) {
        const goto = page.goto.bind(page);
        page.goto = async (...args) => {
          const answer = await goto(...args);
          await appTookOver(page);
          return answer;
        };
      }
      return page;
    };
  })
  .extend("page", ({ newPage }) => newPage());
