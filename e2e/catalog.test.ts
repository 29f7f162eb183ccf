/*
 * Drives a real browser page through the catalog and the cart: browsing by category, searching,
 * picking a variant, changing cart lines, and scanning the screens for accessibility faults at two
 * phone widths. The tests wait for a heading, link or text as the sign that a screen has arrived,
 * and only then read states that are not retried, such as `isDisabled` or `count`. The helpers at
 * the top build their locator or read the address anew at each call, so they work before and after
 * a navigation or a reload.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { expect, expectNoAxeViolations, test } from "./harness.ts";

/**
 * The number is part of the link's accessible name, so waiting for the link also checks the count.
 * The word and comma before it keep 6 from matching 16.
 */
const badge = (page: Page, count: number) => page.getByRole("link", { name: `Warenkorb, ${count} Artikel` });
const searchField = (page: Page) => page.getByRole("searchbox", { name: "Im Sortiment suchen" });
/**
 * Leaves out the origin, so an expectation holds on whatever host and port the app is served. The
 * query stays percent-encoded, as `URL.search` gives it.
 */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Starts from the catalog's own address, so it can be called from any screen. It returns once the
 * heading "Suche" is there, which says nothing about the results: callers wait for a tile or a
 * link themselves.
 */
async function search(page: Page, words: string) {
  await page.goto("/sortiment");
  await searchField(page).fill(words);
  await searchField(page).press("Enter");
  await page.getByRole("heading", { level: 1, name: "Suche" }).waitFor();
}

describe("the catalog", () => {
  test("from the start page through a category and its sub-category into the cart, kept over a reload", async ({
    page,
  }) => {
    await page.goto("/sortiment");
    await page.getByRole("heading", { level: 1, name: "Unser Sortiment" }).waitFor();
    await page.getByRole("link", { name: /^Wohnen & Deko/ }).click();
    await page.getByRole("heading", { level: 1, name: "Wohnen & Deko" }).waitFor();
    await page
      .getByRole("list", { name: "Unterkategorien" })
      .getByRole("link", { name: "Kerzen & Licht" })
      .click();
    await page.getByRole("heading", { level: 1, name: "Kerzen & Licht" }).waitFor();
    await page.getByRole("link", { name: /Windlicht aus Glas/ }).click();
    await page.getByRole("heading", { level: 1, name: "Windlicht aus Glas" }).waitFor();

    // Two sizes can be had: none is chosen until she chooses.
    const add = page.getByRole("button", { name: "In den Warenkorb" });
    expect(await add.isDisabled()).toBe(true);
    // This size cannot be chosen. The pattern fixes only the start of the name, so the button may
    // say more after the size.
    expect(await page.getByRole("button", { name: /^mittel/ }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "klein", exact: true }).click();
    await page.getByText("6 Stück verfügbar").waitFor();
    const more = page.getByRole("button", { name: "Eins mehr" });
    // The stepper starts at 1, so five clicks reach the 6 pieces in stock; the button must then
    // refuse a seventh.
    for (let pieces = 1; pieces < 6; pieces++) await more.click();
    expect(await more.isDisabled()).toBe(true);
    expect(await page.locator(".stepper__value").textContent()).toBe("6");
    await add.click();
    await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).waitFor();
    await badge(page, 6).waitFor();
    await page.getByText("Alle verfügbaren Stück liegen schon in deinem Warenkorb.").waitFor();

    // A reload drops whatever the page held in memory, so the 6 on the badge afterwards must come
    // from a stored cart.
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Windlicht aus Glas" }).waitFor();
    await badge(page, 6).waitFor();
    // "Zurück" goes back through the pages she came along.
    await page.getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("heading", { level: 1, name: "Kerzen & Licht" }).waitFor();
  });

  test("„Zurück“ on a product opened from a link leads to the start page, not out of the app", async ({
    page,
  }) => {
    // Opened by address, the product has no earlier screen of the app behind it in the tab's
    // history, so a plain step back would leave the app.
    await page.goto("/sortiment?produkt=hub-laterne-hafenlicht");
    await page.getByRole("heading", { level: 1, name: "Sturmlaterne „Hafenlicht“" }).waitFor();
    await page.getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("heading", { level: 1, name: "Unser Sortiment" }).waitFor();
    expect(addressOf(page)).toBe("/sortiment");
  });

  test("a search with an umlaut finds its product; nonsense finds nothing", async ({ page }) => {
    // The blanks around the word and the small "m" are part of the test: the address holds the
    // trimmed word, with "ö" as its two UTF-8 bytes C3 B6, and the product is still found under
    // "Möwe".
    await search(page, "  möwe ");
    expect(addressOf(page)).toBe("/sortiment?suche=m%C3%B6we");
    await page.getByRole("link", { name: /Hafenbecher mit Möwe/ }).waitFor();

    // Typed into the results page instead of going through `search`: the heading "Suche" is
    // already on screen here, so waiting for it would not show that the second search has been
    // answered. The sentence naming the new word does.
    await searchField(page).fill("Quarkwolke");
    await searchField(page).press("Enter");
    await page.getByText("Zu „Quarkwolke“ haben wir gerade nichts. Frag uns gern im Laden!").waitFor();
    // `count` reads once without waiting, so it has to follow the wait above; earlier it could
    // count the tiles of the first search.
    expect(await page.locator(".producttile").count()).toBe(0);
  });
});

describe("the cart", () => {
  test("changes and removes lines and shows the set discount", async ({ page }) => {
    await page.goto("/sortiment?produkt=duftkerze-seeluft");
    await page.getByRole("heading", { level: 1, name: "Duftkerze Seeluft" }).waitFor();
    await page.getByRole("button", { name: "Lavendel" }).click();
    // One click takes the stepper from 1 to 2, the number that the status message must report.
    await page.getByRole("button", { name: "Eins mehr" }).click();
    await page.getByRole("button", { name: "In den Warenkorb" }).click();
    // Screen readers hear what went into the cart.
    await expect
      .poll(() => page.getByRole("status").filter({ hasText: "In den Warenkorb gelegt" }).textContent())
      .toBe("In den Warenkorb gelegt: Duftkerze Seeluft (Lavendel), jetzt 2 Stück.");
    // The other scent becomes a line of its own, with one piece. Together with the two of
    // "Lavendel" that makes the three pieces the set price needs.
    await page.getByRole("button", { name: /^Meersalz/ }).click();
    await page.getByRole("button", { name: "In den Warenkorb" }).click();
    await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).click();

    await page.getByRole("heading", { level: 1, name: "Warenkorb" }).waitFor();
    const totals = page.locator(".checkout__totals");
    await totals.getByText("Set-Preis 3 für 18,00 € (Duftkerze Seeluft)").waitFor();
    // 2 × 6,99 € + 7,49 € = 21,47 €, as a set 18,00 €.
    expect((await totals.locator(".checkout__total").textContent())?.replace(/\s/g, " ")).toBe(
      "Gesamt18,00 €",
    );
    // Each line's buttons say which line they belong to.
    await page.getByRole("button", { name: "Entfernen: Duftkerze Seeluft (Meersalz)", exact: true }).click();
    // Two pieces are left, one short of a set, so the saving has to go. The poll reads again until
    // the cart has been redrawn.
    await expect.poll(() => totals.locator(".checkout__saving").count()).toBe(0);
    const lower = page.getByRole("button", {
      name: "Eins weniger: Duftkerze Seeluft (Lavendel)",
      exact: true,
    });
    // Two clicks take the line from 2 to 1 and from 1 to 0, and at 0 the line leaves the cart. The
    // locator is resolved anew for each click.
    await lower.click();
    await lower.click();
    await page.getByText("Dein Warenkorb ist leer.").waitFor();
    await page.getByRole("link", { name: "Zum Sortiment" }).click();
    await page.getByRole("heading", { level: 1, name: "Unser Sortiment" }).waitFor();
  });
});

describe("accessibility of the catalog and the cart", () => {
  // `test.for` runs the test once per width and hands the fixtures over as second argument. The
  // page is made by hand because the viewport depends on that width.
  test.for([360, 414])("every page is free of serious faults at %i pixels", async (width, { newPage }) => {
    const page = await newPage({ viewport: { width, height: 800 } });
    await page.goto("/sortiment");
    // The scan judges what is in the document at that moment, so rows and tiles must be there
    // first, or it would pass on a half-empty page.
    await page.locator(".categoryrow").first().waitFor();
    await page.locator(".producttile").first().waitFor();
    await expectNoAxeViolations(page);

    await page.goto("/sortiment?kategorie=wohnen-deko");
    await page.locator(".producttile").first().waitFor();
    await expectNoAxeViolations(page);

    await search(page, "Kerze");
    await page.locator(".producttile").first().waitFor();
    await expectNoAxeViolations(page);

    await page.goto("/sortiment?produkt=kuschelsocken-dreierpack");
    await page.getByText("Angebot bis", { exact: false }).waitFor();
    // Serves two purposes: the product page is scanned in its state after adding, and the cart
    // opened next has a line to show.
    await page.getByRole("button", { name: "In den Warenkorb" }).click();
    await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).waitFor();
    await expectNoAxeViolations(page);

    await page.goto("/warenkorb");
    await page.locator(".cartline").first().waitFor();
    await expectNoAxeViolations(page);
    // The pattern matches the remove button of whichever line there is. It relies on the cart
    // holding just one line, since a click on a locator with several matches is refused.
    await page.getByRole("button", { name: /^Entfernen: / }).click();
    await page.getByText("Dein Warenkorb ist leer.").waitFor();
    await expectNoAxeViolations(page);

    await page.goto("/sortiment?produkt=gibt-es-nicht");
    await page.getByRole("alert").getByText("Diesen Artikel gibt es nicht mehr im Sortiment.").waitFor();
    await expectNoAxeViolations(page);
  });
});
