/*
 * Drives store mode's bonus desk in a browser through two situations: a booking whose answer
 * arrives after it was cancelled, and screens of unusual width. The late answer is made by holding
 * the stamps request in a route handler, acting on the screen meanwhile, and then releasing it.
 * Most tests create a fresh customer through the API, so they start from an unused card; the one
 * that also watches the customer's phone uses the demo customer. All share one staff account and
 * PIN, which `unlockWithPin` sets if it is not there yet.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { makeCustomerCode } from "../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../src/loyalty/card/records.ts";
import { CUSTOMER_CODE, DEMO_CUSTOMER } from "./customerScreens.ts";
import { expect, expectNoAxeViolations, signInCustomer, signInViaApi, test } from "./harness.ts";
import { signInStaff, unlockStoreMode, unlockWithPin } from "./staffSignIn.ts";

// The bonus desk at a busy counter: a tablet beside the till, a narrow phone, answers that come late.

const PIN = "8642";

/** A new customer's current code, formed from her credential as her phone forms it. */
async function newCustomerCode(baseUrl: string, name: string): Promise<string> {
  // The time makes the address new on each run, and `name` keeps two customers apart when both are
  // created in the same millisecond.
  const session = await signInViaApi(baseUrl, `${name}-${Date.now()}@example.org`);
  const response = await fetch(new URL("/app-api/v1/loyalty/credential", baseUrl), {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  return makeCustomerCode(cardCredentialSchema.parse(await response.json()), Date.now());
}

/**
 * The wait is for the heading "Kundin", which a customer without a name gets. The demo customer is
 * headed "Kim", so her test does these steps itself.
 */
async function lookUp(page: Page, code: string): Promise<void> {
  await page.getByLabel("Code aus der App der Kundin").fill(code);
  await page.getByRole("button", { name: "Kundin suchen" }).click();
  await page.getByRole("heading", { name: "Kundin", level: 2 }).waitFor();
}

/**
 * The digits count as cents: "1250" becomes 12,50 €. The exact name keeps a digit from matching
 * another button that merely contains it.
 */
async function typeAmount(page: Page, digits: string): Promise<void> {
  for (const key of digits) await page.getByRole("button", { name: key, exact: true }).click();
}

/** Holds the requests to `url` until `release`, which lets them through: the desk's answer comes late. */
async function holdAnswers(page: Page, url: string) {
  // The promise's callback runs at once, so this placeholder has been replaced by the real
  // `resolve` before the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Await `holdAnswers` before the click that sends the request, or the request may slip past the
  // handler. After `release` the promise stays resolved, so later requests to `url` go straight
  // through.
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * The title's left edge in pixels, or undefined when it has no box.
 */
const titleX = async (page: Page) =>
  (await page.getByRole("heading", { name: "Laden-Modus", level: 1 }).boundingBox())?.x;

describe("the bonus desk at the counter", () => {
  test("a booking answered after „Abbrechen“ opens no result over the next customer", async ({
    page,
    baseUrl,
  }) => {
    const [first, next] = await Promise.all([
      newCustomerCode(baseUrl, "erste"),
      newCustomerCode(baseUrl, "naechste"),
    ]);
    await unlockStoreMode(page, "team@kaimolo.example", PIN);
    await lookUp(page, first);
    await typeAmount(page, "1250");

    const held = await holdAnswers(page, "**/app-api/v1/staff/stamps");
    await page.getByRole("button", { name: "Stempel buchen" }).click();
    // The busy label shows that the booking is under way, so "Abbrechen" meets a waiting request.
    await page.getByRole("button", { name: "Moment …" }).waitFor();
    await page.getByRole("button", { name: "Abbrechen" }).click();
    await page.getByLabel("Code aus der App der Kundin").fill(next);

    // Listening starts before the release; otherwise the answer could arrive unnoticed and the
    // wait would time out.
    const answered = page.waitForResponse((response) => response.url().endsWith("/staff/stamps"));
    held.release();
    expect((await answered).ok()).toBe(true);
    // The desk is free again once the answer has been dealt with, and it stays at the scan view.
    await expect.poll(() => page.getByRole("button", { name: "Kundin suchen" }).isEnabled()).toBe(true);
    // Meaningful only after the poll above: before the app has dealt with the answer, no result
    // heading would be there in any case.
    expect(await page.getByRole("heading", { name: /Stempel für/ }).count()).toBe(0);
    expect(await page.getByLabel("Code aus der App der Kundin").inputValue()).toBe(next);

    await page.getByRole("button", { name: "Kundin suchen" }).click();
    await page.getByRole("heading", { name: "Kundin", level: 2 }).waitFor();
    // The next customer starts at zero; the 12,50 € typed for the first one must not carry over.
    // The amount has a no-break space before the euro sign.
    expect(await page.getByRole("status", { name: "Betrag" }).textContent()).toBe("0,00\u00a0€");
  });

  test("a booking cancelled with „Abbrechen“ that arrives anyway is told, and the customer's card shows it", async ({
    page,
    newPage,
  }) => {
    await signInCustomer(page, DEMO_CUSTOMER, "/bonuskarte");
    // The starting point for the end of the test: 12,50 € earns one stamp, so the card must go
    // from 6 to 7.
    await page.getByRole("img", { name: "6 von 10 Stempeln" }).waitFor();
    const code = (await page.getByText(CUSTOMER_CODE).textContent()) ?? "";

    const staff = await newPage();
    await unlockStoreMode(staff, "team@kaimolo.example", PIN);
    await staff.getByLabel("Code aus der App der Kundin").fill(code);
    await staff.getByRole("button", { name: "Kundin suchen" }).click();
    await staff.getByRole("heading", { name: "Kim", level: 2 }).waitFor();
    await typeAmount(staff, "1250");
    const held = await holdAnswers(staff, "**/app-api/v1/staff/stamps");
    await staff.getByRole("button", { name: "Stempel buchen" }).click();
    await staff.getByRole("button", { name: "Moment …" }).waitFor();
    await staff.getByRole("button", { name: "Abbrechen" }).click();
    await staff.getByRole("button", { name: "Kundin suchen" }).waitFor();

    const answered = staff.waitForResponse((response) => response.url().endsWith("/staff/stamps"));
    held.release();
    expect((await answered).ok()).toBe(true);
    await staff.getByText("Die abgebrochene Buchung ist trotzdem angekommen: 1 Stempel für Kim.").waitFor();
    expect(await staff.getByRole("heading", { name: /Stempel für/ }).count()).toBe(0);
    await expectNoAxeViolations(staff);

    // The card was drawn before the booking; loading it again shows what the back office has
    // stored.
    await page.reload();
    await page.getByRole("img", { name: "7 von 10 Stempeln" }).waitFor();
  });

  test("on a tablet the card and the keypad stand side by side, with „Stempel buchen“ on screen", async ({
    newPage,
    baseUrl,
  }) => {
    const page = await newPage({ viewport: { width: 1024, height: 768 } });
    const code = await newCustomerCode(baseUrl, "tablet");
    await unlockStoreMode(page, "team@kaimolo.example", PIN);
    await lookUp(page, code);
    // Typed on the till's keyboard.
    await page.keyboard.type("2490");
    expect(await page.getByRole("status", { name: "Betrag" }).textContent()).toBe("24,90\u00a0€");

    const book = await page.getByRole("button", { name: "Stempel buchen" }).boundingBox();
    // Boxes are measured from the visible area's top edge, so an unscrolled page proves that the
    // button is on screen without scrolling.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Without this check a missing box would count as 0 + 0 below and pass.
    expect(book).not.toBeNull();
    // The button's bottom edge: at y 700 with a height of 56 it would end at 756, within the 768.
    expect((book?.y ?? 0) + (book?.height ?? 0)).toBeLessThanOrEqual(768);
    const card = await page.getByRole("region", { name: "Bonuskarte der Kundin" }).boundingBox();
    const keypad = await page.getByRole("status", { name: "Betrag" }).boundingBox();
    // Side by side means that the card's right edge ends at or before the left edge of the amount.
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(keypad?.x ?? 0);
    await expectNoAxeViolations(page);

    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: /^\+\d+ Stempel für die Kundin$/ }).waitFor();
  });

  test("at 320 pixels „Sperren“ fits, and the title stays where it stood before", async ({ newPage }) => {
    const page = await newPage({ viewport: { width: 320, height: 640 } });
    await signInStaff(page, "team@kaimolo.example");
    // Measured at the PIN form, before unlocking brings the "Sperren" button into view.
    const before = await titleX(page);
    await unlockWithPin(page, PIN);
    const lock = await page.getByRole("button", { name: "Sperren", exact: true }).boundingBox();
    expect(lock).not.toBeNull();
    expect((lock?.x ?? 0) + (lock?.width ?? 0)).toBeLessThanOrEqual(320);
    // Compared exactly: even a shift by a fraction of a pixel fails.
    expect(await titleX(page)).toBe(before);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await expectNoAxeViolations(page);
  });
});
