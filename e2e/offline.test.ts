/*
 * Tests the app with its service worker running: installing, opening without a connection, what
 * the caches hold and how a new version is taken over. The local test replaces the harness's page
 * with one whose context allows service workers. The offline tests follow one order: load online,
 * wait with offlineCopyReady until the worker controls the page, make sure the needed data is
 * stored, and only then cut the connection. The update test runs its own server on a copy of the
 * build, because it changes a file in it.
 */
import { appendFile, cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { CUSTOMER_CODE, DEMO_CUSTOMER } from "./customerScreens.ts";
import { expect, expectNoAxeViolations, test as harnessTest, signInCustomer } from "./harness.ts";
import { watchViolations } from "./policyViolations.ts";
import { DIST_DIR, startTestBackoffice } from "./testBackoffice.ts";

/** Waits until the offline worker has installed its copy of the app and controls the page. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker is not enough. A page loaded before the worker existed stays uncontrolled
    // until the worker claims it, and until then its requests bypass the worker.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      // The controller is checked first because the event does not fire again for a page that is
      // already controlled; waiting for it then would hang.
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
}

/** The addresses of everything in the worker's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const requests = await Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys())));
    // Host and query are dropped, so addresses that differ just in their query appear as the same
    // path.
    return requests.flat().map((request) => new URL(request.url).pathname);
  });
}

/** A page of a context in which the offline worker runs. */
const test = harnessTest.extend("page", ({ newPage }) => newPage({ serviceWorkers: "allow" }));

describe("the web app offline", () => {
  test("is installable: manifest fields, icons and a worker that controls the page", async ({ page }) => {
    await page.goto("/");
    // Read from the page and not written out here, so the test follows the address the app really
    // links to.
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute("href");
    const answer = await page.request.get(manifestUrl ?? "");
    expect(answer.headers()["cache-control"]).toBe("no-cache");
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: "Vesko Kaimolo",
      short_name: "Kaimolo",
      start_url: "/",
      display: "standalone",
      theme_color: "#14284b",
    });
    // Joins both fields into one string, for example "maskable 512x512", so a size counts only
    // together with its purpose. Further icons are accepted.
    const purposes = manifest.icons.map(
      (icon: { purpose: string; sizes: string }) => `${icon.purpose} ${icon.sizes}`,
    );
    expect(purposes).toEqual(expect.arrayContaining(["any 192x192", "any 512x512", "maskable 512x512"]));
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await page.request.get(icon.src)).headers()["content-type"]).toBe("image/png");
    }
    const worker = await page.request.get("/sw.js");
    expect(worker.headers()["cache-control"]).toBe("no-cache");
    await offlineCopyReady(page);
  });

  test("opens the home and more screens, the inbox's last list and the bonus card with its code offline", async ({
    page,
  }) => {
    // Started before signing in, so the list read at the end covers the online part as well as the
    // offline one.
    const violations = await watchViolations(page);
    await signInCustomer(page, DEMO_CUSTOMER, "/bonuskarte");
    await page.getByText(CUSTOMER_CODE).waitFor();
    await offlineCopyReady(page);
    // The inbox and the home screen once online, so that the list, configuration and feed are kept.
    await page.goto("/postfach");
    await page.getByText("Herbstdeko ist da").waitFor();
    // Seeing the message does not prove that it has been stored. Going offline before this entry
    // exists would leave the inbox without its last list.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("inbox.v1") !== null)).toBe(true);
    await page.goto("/");
    await page.getByRole("heading", { name: "Heute aktuell" }).waitFor();

    await page.context().setOffline(true);
    // Shows that the document itself came from the worker, not from the network or the browser's
    // ordinary cache.
    expect((await page.goto("/bonuskarte"))?.fromServiceWorker()).toBe(true);
    await page.getByRole("heading", { name: "Bonuskarte", level: 1 }).waitFor();
    await page.getByRole("img", { name: "QR-Code für die Kasse" }).waitFor();
    await page.getByText(CUSTOMER_CODE).waitFor();
    await page.goto("/postfach");
    await page.getByRole("heading", { name: "Postfach", level: 1 }).waitFor();
    await page.getByRole("button", { name: /Herbstdeko ist da/ }).waitFor();
    // The kept list and the error appear together: the customer can go on reading but is told that
    // loading failed.
    await page
      .getByRole("alert")
      .getByText("Das Postfach konnte nicht geladen werden.", { exact: false })
      .waitFor();
    await page.goto("/");
    await page.getByRole("heading", { name: "Heute aktuell" }).waitFor();
    await page.getByRole("link", { name: "Mehr" }).first().click();
    await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
    expect(await violations()).toEqual([]);
  });

  test("keeps the pictures of the very first screen, fetched before the worker ran", async ({ page }) => {
    await page.goto("/");
    // The locator is looked up anew on each use, so it also finds the image of the reloaded
    // document further down.
    const header = page.getByRole("heading", { level: 1 }).locator("img");
    // A natural width above 0 means the picture was loaded and decoded; a broken image reports 0.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // currentSrc names the file the browser actually chose, which can differ from the src
    // attribute when there are several candidates.
    const shown = await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
    await offlineCopyReady(page);
    // Polled because the worker may control the page before this picture has reached the cache.
    await expect.poll(() => cachedAddresses(page)).toContain(shown);

    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test("keeps no API answer in its caches", async ({ page }) => {
    await signInCustomer(page, DEMO_CUSTOMER, "/bonuskarte");
    await page.getByText(CUSTOMER_CODE).waitFor();
    await offlineCopyReady(page);
    // The first load took place before the worker was in control. This one runs under it, so the
    // API requests get their chance to be cached.
    await page.reload();
    await page.getByText(CUSTOMER_CODE).waitFor();
    const cached = await cachedAddresses(page);
    // Proves that the caches are filled. With empty caches the next check would pass without
    // saying anything.
    expect(cached).toContain("/");
    expect(cached.filter((path) => path.startsWith("/app-api"))).toEqual([]);
  });

  test("offers a newly deployed version and reloads only on „Neu laden“", async ({ newPage }) => {
    // A build of its own, so that this test can deploy a new one.
    const build = await mkdtemp(join(tmpdir(), "kaimolo-build-"));
    // The test appends to sw.js later; the copy keeps that change away from the build the other
    // tests use.
    await cp(DIST_DIR, build, { recursive: true });
    const backoffice = await startTestBackoffice({ STATIC_DIR: build });
    try {
      const page = await newPage({ serviceWorkers: "allow", baseURL: backoffice.url });
      await page.goto("/mehr");
      await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
      await offlineCopyReady(page);
      // A mark on the window lives as long as the document. It tells a page that merely shows a
      // notice from one that has reloaded.
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

      // Browsers compare the worker script byte by byte, so an added comment is enough to count as
      // a new version.
      await appendFile(join(build, "sw.js"), "\n// the next build\n");
      await page.evaluate(async () => {
        // Asks for the update check at once instead of leaving its timing to the browser.
        await (await navigator.serviceWorker.ready).update();
      });
      await page.getByRole("status").getByText("Neue Version verfügbar").waitFor();
      // The notice is visible and the mark still there, so the new version has not reloaded the
      // page by itself.
      expect(await page.evaluate(() => "__sameDocument" in window)).toBe(true);
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: "Neu laden" }).click();
      await expect.poll(() => page.evaluate(() => "__sameDocument" in window)).toBe(false);
      await page.getByRole("heading", { name: "Mehr", level: 1 }).waitFor();
      expect(await page.getByRole("status").count()).toBe(0);
    } finally {
      // The server is closed before the folder it serves from is deleted, and both happen even
      // when the test fails.
      await backoffice.close();
      await rm(build, { recursive: true, force: true });
    }
  });
});
