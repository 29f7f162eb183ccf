/*
 * Plays two journeys, a coupon and a contest, each from its creation in store mode to what the
 * customer then sees. The staff member works on `page` and the customer on a second page in a
 * context of its own, so both stay signed in side by side. The two sides meet only through the
 * file's back office: a step on one side has to be seen finished before the other side loads its
 * screen again. Both tests use the same back office and database, so rows and cards are picked out
 * by title.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { makeCustomerCode } from "../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../src/loyalty/card/records.ts";
import { expect, expectNoAxeViolations, signInCustomer, signInViaApi, test } from "./harness.ts";
import { unlockStoreMode } from "./staffSignIn.ts";

const ADMIN = "chefin@kaimolo.example";
const CUSTOMER = "kundin@kaimolo.example";

/** The customer's current code, formed from her credential as her phone forms it. */
async function customerCode(baseUrl: string, email: string): Promise<string> {
  // This session is separate from the one on the customer's page; it only serves to fetch the
  // credential.
  const session = await signInViaApi(baseUrl, email);
  const response = await fetch(new URL("/app-api/v1/loyalty/credential", baseUrl), {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  // The code is formed for the present moment, so callers ask for it right before they enter it.
  // `fetch` also resolves on an error status, so a refused request shows up only here, when its
  // body does not fit the schema.
  return makeCustomerCode(cardCredentialSchema.parse(await response.json()), Date.now());
}

/** A date-time field's value in the browser's zone (Europe/Berlin), with seconds. */
function berlinLocal(at: Date): string {
  // The Swedish format already has the field's order and padding, with a space between day and
  // time: 12:05:09 UTC in summer comes out as 14:05:09, and only the space has to become a "T".
  const parts = new Intl.DateTimeFormat("sv-SE", {
    timeZone: "Europe/Berlin",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).format(at);
  return parts.replace(" ", "T");
}

async function expectCleanAtBothWidths(page: Page): Promise<void> {
  // The page keeps the last size, 414×800, for the steps that follow.
  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }
}

async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole("navigation", { name: "Laden-Modus" }).getByRole("button", { name: label }).click();
}

describe("coupons and contests from the admin to the customer", () => {
  test("a new coupon is shown, redeemed at the desk and counted down", async ({ page, newPage, baseUrl }) => {
    await unlockStoreMode(page, ADMIN, "1357");
    await openSection(page, "Coupons");
    await page.getByRole("button", { name: "Neuer Coupon" }).click();
    await page.getByLabel("Titel").fill("Drei mal Rabatt");
    // Without a value the editor says so in its own words, not the browser's bubble.
    await page.getByRole("button", { name: "Speichern" }).click();
    await page
      .getByRole("alert")
      .getByText("Wert und Mindesteinkauf bitte als Zahl, z. B. 10 oder 5,00.", { exact: true })
      .waitFor();
    await page.getByLabel("Rabatt in %").fill("15");
    await page.getByLabel("Je Kundin einlösbar").fill("3");
    await expectCleanAtBothWidths(page);
    await page.getByRole("button", { name: "Speichern" }).click();
    // The entry in the list shows that saving is done; only then is the customer's page opened.
    await page.getByRole("button", { name: /Drei mal Rabatt/ }).waitFor();
    await expectCleanAtBothWidths(page);

    const phone = await newPage();
    await signInCustomer(phone, CUSTOMER, "/coupons");
    await phone.goto("/coupons");
    // A locator is looked up anew on each use, so `card` still works after the reload below.
    const card = phone.getByRole("article", { name: "Drei mal Rabatt" });
    await card.getByText("Noch 3× einlösbar").waitFor();
    await expectCleanAtBothWidths(phone);

    await openSection(page, "Bonus");
    await page.getByLabel("Code aus der App der Kundin").fill(await customerCode(baseUrl, CUSTOMER));
    await page.getByRole("button", { name: "Kundin suchen" }).click();
    // Narrowed to this coupon's row, as other rows may have an "Einlösen" button too.
    await page
      .getByRole("listitem")
      .filter({ hasText: "Drei mal Rabatt" })
      .getByRole("button", { name: "Einlösen" })
      .click();
    // Without this wait the reload could overtake the redemption and still show 3×; afterwards 3 −
    // 1 leaves 2.
    await page.getByRole("heading", { name: "Drei mal Rabatt eingelöst", level: 2 }).waitFor();

    await phone.reload();
    await card.getByText("Noch 2× einlösbar").waitFor();
  });

  test("a contest ending in seconds is entered, drawn and its outcome told", async ({ page, newPage }) => {
    await unlockStoreMode(page, ADMIN, "1357");
    await openSection(page, "Gewinnspiel");
    await page.getByRole("button", { name: "Neues Gewinnspiel" }).click();
    await page.getByLabel("Titel").fill("Blitzverlosung");
    await page.getByLabel("Zu gewinnen").fill("eine Tasse");
    await page.getByRole("button", { name: "Speichern" }).click();
    const periodMissing = page
      .getByRole("alert")
      .getByText("Bitte Beginn und Teilnahmeschluss angeben.", { exact: true });
    await periodMissing.waitFor();
    // "Speichern" stands far below the line: the line is brought into view.
    await expect
      .poll(() => periodMissing.evaluate((line) => Math.round(line.getBoundingClientRect().top) >= 0))
      .toBe(true);
    // Start and end come from one reading of the clock: at 14:05:50 the contest runs from 14:04:50
    // to 14:06:02. The start has already passed, so entry is open at once, and everything up to
    // the customer's entry has to fit into the twelve seconds. The fields need their seconds, as
    // an end cut to the minute could lie before now.
    const now = Date.now();
    await page.getByLabel("Beginn").fill(berlinLocal(new Date(now - 60_000)));
    const end = new Date(now + 12_000);
    await page.getByLabel("Teilnahmeschluss").fill(berlinLocal(end));
    await expectCleanAtBothWidths(page);
    await page.getByRole("button", { name: "Speichern" }).click();
    await page.getByRole("button", { name: /Blitzverlosung/ }).waitFor();

    const phone = await newPage();
    await signInCustomer(phone, CUSTOMER, "/gewinnspiele");
    await phone.goto("/gewinnspiele");
    const card = phone.getByRole("article", { name: "Blitzverlosung" });
    await card.getByRole("button", { name: "Teilnahmebedingungen lesen" }).click();
    // Reading the terms neither ticks the box nor sends the form.
    await card.getByText("Ausblenden").waitFor();
    // `isChecked` and `isDisabled` answer at once without retrying, which is why the opened terms
    // are awaited first.
    expect(await card.getByRole("checkbox").isChecked()).toBe(false);
    expect(await card.getByRole("button", { name: "Jetzt mitmachen" }).isDisabled()).toBe(true);
    await card.getByText("Ich akzeptiere die Teilnahmebedingungen.").click();
    await card.getByRole("button", { name: "Jetzt mitmachen" }).click();
    await card.getByText("Du bist dabei! Wir sagen dir Bescheid, wenn du gewinnst.").waitFor();
    await expectCleanAtBothWidths(phone);

    // The section judges against the time it was opened: open it again once the end has passed.
    await expect.poll(() => Date.now() > end.getTime() + 1000, { timeout: 20_000, interval: 500 }).toBe(true);
    // The detour through another section makes the next click open the contests afresh.
    await openSection(page, "Bonus");
    await openSection(page, "Gewinnspiel");
    const row = page.getByRole("listitem").filter({ hasText: "Blitzverlosung" });
    // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
    // that would call off the draw.
    page.once("dialog", (dialog) => void dialog.accept());
    await row.getByRole("button", { name: "Jetzt auslosen" }).click();
    await row.getByText(/🏆/).waitFor();
    await expectCleanAtBothWidths(page);

    await phone.reload();
    // She is the only one who entered this new contest, so the draw can only fall on her.
    await card.getByText("Du hast gewonnen! Hol deinen Gewinn einfach im Kaimolo ab.").waitFor();
    await phone.goto("/postfach");
    await phone.getByText("Du hast gewonnen: Blitzverlosung").waitFor();
  });
});
