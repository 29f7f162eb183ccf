/*
 * Checks what the document's head says about the current screen. The first test moves by links,
 * full loads and the back button and expects title and canonical address to keep up; the second
 * opens a product link and compares its sharing data with the product's record from the API.
 */
import { expect, test } from "./harness.ts";
import { watchViolations } from "./policyViolations.ts";

/**
 * Gives the attribute as written, so the comparisons with a full `href` also demand an absolute
 * address.
 */
const canonical = (page: import("playwright-core").Page) =>
  page.locator('link[rel="canonical"]').getAttribute("href");

test("the document title and the canonical address follow the route", async ({ page }) => {
  await page.goto("/");
  // The title is read once below, without polling, so the app's first content has to be there.
  await page.locator("#app > *").first().waitFor();
  expect(await page.title()).toBe("Vesko Kaimolo");

  await page
    .getByRole("navigation", { name: "Hauptnavigation" })
    .getByRole("link", { name: /^Mehr/ })
    .click();
  await page.getByRole("heading", { level: 1, name: "Mehr" }).waitFor();
  // Polled, since the head may be updated a moment after the heading appears.
  await expect.poll(() => page.title()).toBe("Mehr – Vesko Kaimolo");
  await expect.poll(() => canonical(page)).toBe(new URL("/mehr", page.url()).href);

  // `weiter=x` is there to be dropped: the canonical address keeps `kategorie` alone.
  await page.goto("/sortiment?kategorie=kerzen-licht&weiter=x");
  await page.getByRole("heading", { level: 1, name: "Kerzen & Licht" }).waitFor();
  await expect.poll(() => page.title()).toBe("Kerzen & Licht – Vesko Kaimolo");
  await expect
    .poll(() => canonical(page))
    .toBe(new URL("/sortiment?kategorie=kerzen-licht", page.url()).href);
  // Playwright refuses to click a locator with several matches, hence `first()`.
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

test("a shared product link carries the product's sharing and schema.org data, under the page's policy", async ({
  page,
}) => {
  // Set up before the visit, so that violations during loading are noted too.
  const violations = await watchViolations(page);
  // Expected values come from the catalogue's answer, so the test holds no copy of them apart from
  // the currency and availability.
  const record = await (await page.request.get("/app-api/v1/catalog/products/windlicht-glas")).json();
  await page.goto("/sortiment?produkt=windlicht-glas");
  await page.getByRole("heading", { level: 1, name: record.title }).waitFor();
  // Read as a messenger or a search engine reads the page: its meta tags and its JSON-LD block.
  const shared = await page.evaluate(() => {
    const meta = (property: string) =>
      document.head.querySelector(`meta[property="${property}"]`)?.getAttribute("content");
    // Without the block, "null" parses to null, and the comparison below fails instead of
    // `JSON.parse`.
    const block = document.head.querySelector('script[type="application/ld+json"]')?.textContent ?? "null";
    return {
      title: meta("og:title"),
      image: meta("og:image"),
      amount: meta("product:price:amount"),
      currency: meta("product:price:currency"),
      linked: JSON.parse(block),
      inlineScripts: [...document.scripts].filter(
        (script) =>
          !script.src && script.type !== "application/json" && script.type !== "application/ld+json",
      ).length,
    };
  });
  // An offer price goes before the regular one, and cents become a string with two decimals: 1290
  // gives "12.90".
  const price = ((record.offerPriceCents ?? record.priceCents) / 100).toFixed(2);
  expect(shared).toMatchObject({
    title: record.title,
    image: record.imageUrl,
    amount: price,
    currency: "EUR",
  });
  expect(shared.linked).toMatchObject({
    "@context": "https://schema.org",
    "@type": "Product",
    name: record.title,
    image: record.imageUrl,
    offers: { "@type": "Offer", price, priceCurrency: "EUR", availability: "https://schema.org/InStock" },
  });
  // The preloader is the page's one script that runs.
  expect(shared.inlineScripts).toBe(1);
  expect(await violations()).toEqual([]);
});
