/*
 * Checks the news screen: the ways that lead to it from the home screen, what visitors and
 * signed-in customers get to see, and its accessibility at two phone widths. The sock offer stands
 * for "the feed has arrived", so tests wait for its card before they look further. The offer for
 * app customers and the invitation to sign in are mirror images: a visitor sees the invitation
 * without the offer, a customer the offer without the invitation.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";

const title = (page: Page) => page.getByRole("heading", { level: 1, name: "Neuheiten & Angebote" });
const card = (page: Page, name: string) => page.getByRole("article", { name });
const SOCKS = "Kuschelsocken im Dreierpack";

describe("the news screen", () => {
  // Each row pairs a name with a function, not a finished locator, because the page exists only
  // once the test runs.
  test.for([
    [
      "the tile „Neuheiten“",
      (page: Page) => page.locator(".home__tiles").getByRole("link", { name: "Neuheiten" }),
    ],
    [
      "the tile „Angebote“",
      (page: Page) => page.locator(".home__tiles").getByRole("link", { name: "Angebote" }),
    ],
    ["„Alle anzeigen ›“", (page: Page) => page.getByRole("link", { name: "Alle anzeigen ›" })],
    [
      "a teaser of the strip",
      (page: Page) => page.getByRole("region", { name: "Heute aktuell" }).getByRole("link").first(),
    ],
  ] as const)("opens from the home screen through %s", async ([, link], { page }) => {
    await page.goto("/");
    await link(page).click();
    await page.waitForURL((url) => url.pathname === "/neuheiten");
    await title(page).waitFor();
    // Address and heading could be right with an empty list below them; the card shows that the
    // items are there as well.
    await card(page, SOCKS).waitFor();
  });

  test("shows the feed's items with the catalog's live price, and invites visitors to sign in", async ({
    page,
  }) => {
    await page.goto("/neuheiten");
    const socks = card(page, SOCKS);
    // The item says 11,99 € too; the struck price is the catalog's price before the offer.
    await expect
      .poll(() => socks.locator(".offerprice").textContent())
      .toBe("11,99\u00a0€statt 14,99\u00a0€");
    // Awaited before the two counts below, which do not wait and would read 0 on an unfinished
    // page.
    await page.getByRole("link", { name: /Manche Angebote gibt es nur in der App/ }).waitFor();
    // Banners belong to the home screen only.
    expect(await card(page, "Herbstzauber im Kaimolo").count()).toBe(0);
    expect(await card(page, "App-Vorteil: Hafenbecher").count()).toBe(0);
  });

  test("a signed-in customer sees the offer for app customers with its WhatsApp question", async ({
    page,
  }) => {
    // A newly made address is enough: the offer depends on being signed in, not on the demo
    // customer's data.
    await signInCustomer(page, `neuheiten-${Date.now()}@example.org`, "/neuheiten");
    const exclusive = card(page, "App-Vorteil: Hafenbecher");
    await exclusive.getByText("Nur in der App").waitFor();
    await exclusive.getByRole("button", { name: "Per WhatsApp fragen" }).waitFor();
    expect(await page.getByRole("link", { name: /Manche Angebote gibt es nur in der App/ }).count()).toBe(0);
    await expectNoAxeViolations(page);
  });

  test.for([360, 414])("is free of accessibility faults at %i pixels", async (width, { newPage }) => {
    const page = await newPage({ viewport: { width, height: 800 } });
    await page.goto("/neuheiten");
    await card(page, SOCKS).waitFor();
    // Both the card and the invitation must be present, or the check would examine a screen with
    // parts missing.
    await page.getByRole("link", { name: /Manche Angebote gibt es nur in der App/ }).waitFor();
    await expectNoAxeViolations(page);
  });
});
