/*
 * Checks how the built app arrives in the browser: which files a page downloads and when, and
 * whether the screen sent with the HTML is kept. The tests look at what the browser itself
 * records, such as link elements in the page, resource timing entries and the raw text of an
 * answer. Observers and request handlers are set up before the navigation they watch, since
 * anything earlier would escape them.
 */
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
  // Started before the first navigation and read after the last, so it spans all three addresses.
  const violations = await watchViolations(page);
  // Resource timing belongs to the current document, so each goto starts with an empty list and
  // the answer concerns only the page now open.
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
  // complete is also true for a picture that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The preload asks for the very file the picture then shows: one download, not two.
  const shown = await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  expect(shown).toMatch(/\/assets\/header-\d+-[\w-]+\.avif$/);
  expect(await page.locator('link[rel="preload"][as="image"]').getAttribute("imagesrcset")).toContain(shown);
  // Counts the downloads of the shown file by path: a preload the picture could not reuse would
  // leave a second entry and give 2.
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

test("the tabs' screens are fetched ahead once the screen's data has arrived, their styles with them", async ({
  page,
}) => {
  // The promise's executor runs at once, so release is the real resolver by the time it is called;
  // the empty function only gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the product request back until release is called. The heading appears without it, which
  // leaves the screen drawn but its data still on the way.
  await page.route(/\/app-api\/v1\/catalog\/products\?/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto("/sortiment");
  await page.getByRole("heading", { name: "Unser Sortiment", level: 1 }).waitFor();
  await page.waitForLoadState("load");
  // Two idle moments after the load: a fetch ahead that waited for no more than that has begun by now.
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => requestIdleCallback(idle))));
  const moreAhead = page.locator('link[rel="modulepreload"][href*="/MoreScreen-"]');
  expect(await moreAhead.count(), "fetched ahead while the screen's products were on their way").toBe(0);
  release();
  // The count was 0 while the products were held, so a 1 here can be put down to their arrival.
  await expect.poll(() => moreAhead.count(), { timeout: 15_000 }).toBe(1);
  expect(await page.locator('link[rel="prefetch"][as="style"][href*="/MoreScreen-"]').count()).toBe(1);
});

test("/ arrives with the top of the home screen, which the app takes over without drawing it again", async ({
  page,
}) => {
  // Keeps the first header picture the page had: the parser's, when the page brings one.
  await page.addInitScript(() => {
    // Only the added nodes themselves are matched, not what lies inside them. The parser's header
    // is added on its own and is caught; if none is, the comparison below comes out false.
    new MutationObserver((records, observer) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches("h1.home__header")) {
            // Watching ends with the first header. Otherwise a redrawn one would replace the
            // reference and the comparison could no longer tell them apart.
            Object.assign(window, { __firstHeader: node });
            observer.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const answer = await page.goto("/");
  // This is the answer as sent, before any script ran, so the header in it cannot come from the
  // app.
  expect(await answer?.text()).toContain('<h1 class="home__header" tabindex="-1"><picture>');
  await page
    .getByRole("navigation", { name: "Hauptnavigation" })
    .getByRole("link", { name: /^Mehr/ })
    .waitFor();
  await page.getByRole("heading", { name: "Heute aktuell" }).waitFor();
  // Compares the elements by identity: a header drawn again with the same markup would be a
  // different node and fail, and so would a replaced picture inside a kept header.
  const sameHeader = await page.evaluate(() => {
    const first = (window as unknown as { __firstHeader?: HTMLElement }).__firstHeader;
    const shown = document.querySelector("h1.home__header");
    return (
      first !== undefined && first === shown && first.querySelector("img") === shown?.querySelector("img")
    );
  });
  expect(sameHeader).toBe(true);
  expect(await page.locator("main").count()).toBe(1);

  // Every other route gets its own screen in the page: nothing of the home screen flashes up there.
  const other = await (await page.request.get("/mehr")).text();
  // Fetched without opening a page, so no script has changed the markup.
  expect(other).not.toContain("home__header");
  expect(other).toMatch(/<div id="app"><main[^>]*><h1[^>]*>Mehr<\/h1>/);
});
