import { appRunning, expect, test } from "./harness.ts";
import { watchViolations } from "./policyViolations.ts";

const PRODUCT = "hafenbecher-moewe";

test("a product page brings its title, price and picture before any script runs", async ({ newPage }) => {
  const page = await newPage({ javaScriptEnabled: false });
  const record = await (await page.request.get(`/app-api/v1/catalog/products/${PRODUCT}`)).json();
  await page.goto(`/sortiment?produkt=${PRODUCT}`);
  const main = page.locator("#app main");
  await expect(main.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(record.title);
  const price = new Intl.NumberFormat("de-DE", { style: "currency", currency: "EUR" })
    .format((record.offerPriceCents ?? record.priceCents) / 100)
    .replace(/\s/g, " ");
  expect((await main.textContent())?.replace(/\s/g, " ")).toContain(price);
  const picture = main.locator('img[fetchpriority="high"]');
  await expect(picture.getAttribute("src")).resolves.toContain(new URL(record.imageUrl).pathname);
  // The head names the picture too, so it is asked for before the body is read, and links the
  // screen's own styles beside the app's, so the screen is drawn styled from the first paint.
  await expect(page.locator('link[rel="preload"][as="image"]').count()).resolves.toBe(1);
  const styles = await page
    .locator('link[rel="stylesheet"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));
  expect(styles.some((href) => /\/assets\/CatalogScreen-[\w-]+\.css$/.test(href))).toBe(true);
});

test("the app takes the rendered screen over: the same elements, every control working, no policy violation", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // Noted as soon as the page is read, before the app's scripts run.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      const main = document.querySelector("#app main");
      Object.assign(window, {
        __rendered: { heading: main?.querySelector("h1"), search: main?.querySelector("input") },
      });
    });
  });
  await page.goto("/sortiment");
  const search = page.getByRole("searchbox", { name: "Im Sortiment suchen" });
  // Sent before the app has taken the page over or after, the search leads to its page.
  await search.fill("Windlicht");
  await search.press("Enter");
  await page.getByRole("heading", { level: 1, name: "Suche" }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { level: 1, name: "Unser Sortiment" }).waitFor();

  await page.goto(`/sortiment?produkt=${PRODUCT}`);
  await appRunning(page);
  await page.getByRole("button", { name: /In den Warenkorb/ }).click();
  await page.getByRole("link", { name: "Warenkorb, 1 Artikel" }).waitFor();
  const kept = await page.evaluate(() => {
    const rendered = (window as unknown as { __rendered?: { heading?: Element | null } }).__rendered;
    return rendered?.heading != null && rendered.heading === document.querySelector("#app main h1");
  });
  expect(kept).toBe(true);
  // The app found the screen's styles in the page and linked none of them again.
  const styles = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute("href")),
  );
  expect(styles).toEqual([...new Set(styles)]);
  expect(await violations()).toEqual([]);
});

test("a search text is shown as text, and an unknown product says so with status 404", async ({ page }) => {
  const words = `</script><b>"Tee" & 'Kerze'</b>`;
  const answer = await page.goto(`/sortiment?suche=${encodeURIComponent(words)}`);
  expect(answer?.status()).toBe(200);
  await expect(page.locator("#app b").count()).resolves.toBe(0);
  await expect(page.locator("#app input[type=search]").inputValue()).resolves.toBe(words);

  const missing = await page.goto("/sortiment?produkt=gibt-es-nicht");
  expect(missing?.status()).toBe(404);
  await page.getByText("Diesen Artikel gibt es nicht mehr im Sortiment.").waitFor();

  // A search beyond its bound: the page says what the API says to it, as the app would.
  const long = "Kerze".repeat(17);
  const refusal = await (await page.request.get(`/app-api/v1/catalog/products?q=${long}`)).json();
  const tooLong = await page.goto(`/sortiment?suche=${long}`);
  expect(tooLong?.status()).toBe(400);
  expect(await tooLong?.text()).toContain(refusal.error.message);
});

test("a screen drawn whole asks for the app's scripts only once it has painted; a frame at once", async ({
  page,
}) => {
  // What the page has asked for when it is read, before its first frame.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      Object.assign(window, {
        __asked: document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]').length,
      });
    });
  });
  const askedWhenRead = () => page.evaluate(() => (window as unknown as { __asked?: number }).__asked);
  await page.goto("/mehr");
  await appRunning(page);
  expect(await askedWhenRead()).toBe(0);
  await expect(page.locator('script[type="module"][src]').count()).resolves.toBe(1);

  await page.goto("/bonuskarte");
  await appRunning(page);
  expect(await askedWhenRead()).toBeGreaterThan(0);
});

test("before the app runs, a form only the app can send is held, and the search goes to its page", async ({
  page,
}) => {
  // Sent while the page is read, before the app's scripts run.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      const form = document.querySelector("#app form");
      const sent = new SubmitEvent("submit", { bubbles: true, cancelable: true });
      form?.dispatchEvent(sent);
      Object.assign(window, { __held: form === null ? null : sent.defaultPrevented });
    });
  });
  const held = () => page.evaluate(() => (window as unknown as { __held?: boolean | null }).__held);
  await page.goto("/anmelden/");
  expect(await held()).toBe(true);
  await page.goto("/sortiment");
  expect(await held()).toBe(false);
});
