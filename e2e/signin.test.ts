import type { Page } from "playwright-core";
import { describe } from "vitest";
import { revokeSignIn } from "../backoffice/src/auth/sessions.ts";
import {
  appRunning,
  expect,
  expectNoAxeViolations,
  latestCode,
  readOutbox,
  sendCode,
  signInCustomer,
  test,
} from "./harness.ts";

const customer = "kundin@kaimolo.example";

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function requestCode(page: Page, email: string) {
  await page.getByLabel("E-Mail", { exact: true }).fill(email);
  await page.getByRole("button", { name: "Code anfordern" }).click();
  await page.getByText(/^Wir haben dir einen Code an /).waitFor();
}

describe("the customer sign-in", () => {
  test("refuses a five-digit code, then opens the product path with its own query", async ({
    page,
    baseUrl,
  }) => {
    // The invitation of the product page sends its path with a query as one encoded value.
    await page.goto(`/anmelden/?weiter=${encodeURIComponent("/sortiment?produkt=p-1")}`);
    // Capitals and blanks reach the same account as the lower-case address.
    await requestCode(page, " Kundin@Kaimolo.example ");
    const code = await latestCode(baseUrl, customer);

    // She agreed to terms and privacy before: the screen does not ask again.
    await page.getByLabel("Code", { exact: true }).fill(code.slice(0, 5));
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.getByRole("alert").getByText("Code muss 6 Ziffern haben", { exact: true }).waitFor();
    expect(pathOf(page)).toMatch(/^\/anmelden\//);

    // Pasted with a blank, as some mail programs show it.
    await page.getByLabel("Code", { exact: true }).fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.waitForURL((url) => `${url.pathname}${url.search}` === "/sortiment?produkt=p-1");

    // The sign-in replaced its own history entry: going back does not show it again, but leaves
    // the app (the tab's first entry). The app notes each entry's depth in the history with
    // replaceState once it shows it (AppLocation); `goBack` taken before that note resolved on it
    // while the browser was still leaving, which hung the closing of the context. So the note
    // first, and the test ends only once the tab's first page is there.
    await appRunning(page);
    await page.goBack();
    await page.waitForURL((url) => url.href === "about:blank");
  });

  test("comes back to a plain return path", async ({ page }) => {
    await signInCustomer(page, customer, "/gewinnspiele");
    expect(pathOf(page)).toBe("/gewinnspiele");
  });

  test("opens the home screen when the return path leads to another site", async ({ page, baseUrl }) => {
    await page.goto("/anmelden/?weiter=//evil.example");
    await requestCode(page, customer);
    await page.getByLabel("Code", { exact: true }).fill(await latestCode(baseUrl, customer));
    await sendCode(page);
    await page.waitForURL((url) => url.pathname === "/");
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl).origin);
  });

  test("a double submit of the address sends one code, and that code signs her in", async ({
    page,
    baseUrl,
  }) => {
    const email = `doppelt-${Date.now()}@example.org`;
    await page.goto("/anmelden/?weiter=/mehr");
    await page.getByLabel("E-Mail", { exact: true }).fill(email);
    // Two submits within one task, before the screen can draw its busy button: a double tap.
    await page.evaluate(() => {
      const form = document.querySelector("form");
      form?.requestSubmit();
      form?.requestSubmit();
    });
    await page.getByText(/^Wir haben dir einen Code an /).waitFor();
    const mails = (await readOutbox(baseUrl)).filter((mail) => mail.to === email);
    expect(mails).toHaveLength(1);
    await page.getByLabel("Code", { exact: true }).fill(await latestCode(baseUrl, email));
    await sendCode(page);
    await page.waitForURL((url) => url.pathname === "/mehr");
  });

  test("a refused renewal shows every screen signed out at once", async ({ page, backoffice }) => {
    const email = `ende-${Date.now()}@example.org`;
    // The more screen asks for the unread count with the fresh sign-in: ended before that answer,
    // the more screen, not the inbox, would meet the refusal first and sign out on its own.
    const unreadCount = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith("/v1/notifications"),
    );
    await signInCustomer(page, email, "/mehr");
    await page.getByText(email, { exact: true }).waitFor();
    expect((await unreadCount).ok()).toBe(true);

    // The back office ends every sign-in of the account, as it does when an old refresh token returns.
    const db = backoffice.app.backoffice.ctx.db;
    const signIns = db
      .prepare<[string], string>(
        "SELECT s.id FROM sign_ins s JOIN users u ON u.id = s.user_id WHERE u.email = ?",
      )
      .pluck()
      .all(email);
    expect(signIns.length).toBeGreaterThan(0);
    for (const id of signIns) revokeSignIn(db, id, new Date());

    // The inbox's request is refused, and so is its renewal: the inbox and, without a reload, the
    // more screen show the visitor's forms.
    await page.getByRole("link", { name: /Postfach/ }).click();
    await page.getByRole("link", { name: "Melde dich an" }).waitFor();
    await page.getByRole("link", { name: "Mehr" }).first().click();
    await page.getByRole("link", { name: /^Anmelden/ }).waitFor();
    expect(await page.getByText(email, { exact: true }).count()).toBe(0);
  });

  test.for([360, 414])("is free of accessibility faults at %i pixels width", async (width, { newPage }) => {
    const page = await newPage({ viewport: { width, height: 800 } });
    await page.goto("/anmelden/");
    await page.getByRole("heading", { name: "Anmelden", level: 1 }).waitFor();
    await expectNoAxeViolations(page);
    await requestCode(page, customer);
    await expectNoAxeViolations(page);
    // Nothing sticks out of the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });

  test("asks a new customer for terms and privacy and signs her in with the same code", async ({
    page,
    baseUrl,
  }) => {
    const email = `neu-${Date.now()}@example.org`;
    await page.goto("/anmelden/?weiter=/mehr");
    await requestCode(page, email);
    await page.getByLabel("Code", { exact: true }).fill(await latestCode(baseUrl, email));
    expect(await page.getByRole("checkbox", { name: /AGB/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();

    await page
      .getByRole("alert")
      .getByText("Bitte stimme den AGB und den Datenschutzhinweisen zu, um dich anzumelden.")
      .waitFor();
    const terms = page.getByRole("checkbox", { name: /AGB/ });
    await expect.poll(() => terms.evaluate((box) => box === document.activeElement)).toBe(true);
    await expectNoAxeViolations(page);
    await terms.check();
    await page.getByRole("checkbox", { name: /Datenschutz/ }).check();
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/mehr");
    await page.getByText(email, { exact: true }).waitFor();
  });
});
