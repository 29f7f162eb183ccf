/*
 * Plays a parcel's way through the store in the browser, with the customer's screens on one page
 * and the staff desk on another. What one side does is checked on the other, usually after a
 * reload or a fresh navigation of the customer's page. handScan enters labels and customer codes
 * alike, codeOfKim supplies a current code through the API, and answerNextQuestion must be called
 * before the step that opens a dialog. The demo customers' parcels are expected to exist already
 * where a test does not announce one itself.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { makeCustomerCode } from "../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../src/loyalty/card/records.ts";
import { expect, expectNoAxeViolations, signInCustomer, signInViaApi, test } from "./harness.ts";
import { unlockStoreMode } from "./staffSignIn.ts";

const KIM = "kundin@kaimolo.example";
const NELE = "neu-im-team@kaimolo.example";

/** Kim's Session per back office: each sign-in costs one of the few codes an address gets in 15 minutes. */
const kimsSessions = new Map<string, ReturnType<typeof signInViaApi>>();

/** The demo customer's current code, formed from her credential as her phone forms it. */
async function codeOfKim(baseUrl: string): Promise<string> {
  // The map holds the promise, not the finished session, so a second call shares a sign-in that is
  // still under way.
  const signedIn = kimsSessions.get(baseUrl) ?? signInViaApi(baseUrl, KIM);
  kimsSessions.set(baseUrl, signedIn);
  const session = await signedIn;
  const response = await fetch(new URL("/app-api/v1/loyalty/credential", baseUrl), {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  // The credential is fetched anew and the code formed for the present moment on each call; only
  // the session is reused. Ask for the code right before scanning it.
  return makeCustomerCode(cardCredentialSchema.parse(await response.json()), Date.now());
}

/** What a hand scanner does: it types what it reads and ends with Enter. */
async function handScan(page: Page, label: string, text: string): Promise<void> {
  // Typed key by key, so the page gets the key events a scanner would cause; `fill` would set the
  // value in one go.
  await page.getByLabel(label, { exact: true }).pressSequentially(text);
  await page.getByLabel(label, { exact: true }).press("Enter");
}

async function openParcelDesk(page: Page, email = "team@kaimolo.example"): Promise<void> {
  await unlockStoreMode(page, email, "2468");
  await page.getByRole("button", { name: "Pakete", exact: true }).click();
  // The tab's button shows that the desk is open; callers can scan or switch tabs straight away.
  await page.getByRole("button", { name: "Eingang", exact: true }).waitFor();
}

/**
 * Finds a parcel by the name its article carries: the customer's own description, such as
 * "Regenmantel", or the carrier, as in "Sendung · DHL".
 */
const parcelRow = (page: Page, name: string) => page.getByRole("article", { name });

/**
 * Answers the next yes/no question of the page (a browser dialog, which blocks the page until it is
 * answered, so the answer is set up before the action that asks); resolves with its text.
 */
function answerNextQuestion(page: Page, yes: boolean): Promise<string> {
  // The listener is registered during the call itself, so callers keep the promise and await it
  // after the action. It handles one dialog; if none opens, the promise stays pending and the test
  // times out.
  return new Promise((resolve) => {
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  });
}

describe("the parcel shop", () => {
  test("announced, booked in by hand scanner, ready with its deadline, handed out on her code", async ({
    page,
    newPage,
    baseUrl,
  }) => {
    await signInCustomer(page, KIM, "/pakete");
    await page.getByRole("button", { name: "Paket erwarten" }).click();
    // Lower case and spaces are deliberate: the scan below reads JJD4711081542, and both have to
    // lead to the same parcel.
    await page.getByLabel("Sendungsnummer aus der Versandmail").fill("jjd 4711 0815 42");
    await page.getByLabel("Was ist drin? (freiwillig)").fill("Regenmantel");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await parcelRow(page, "Regenmantel").getByText("Erwartet").waitFor();
    // Among her parcels, each "Entfernen" says which one it removes.
    await page.getByRole("button", { name: "Entfernen: Regenmantel", exact: true }).waitFor();

    const staff = await newPage();
    await openParcelDesk(staff);
    await handScan(staff, "Sendungsnummer vom Etikett", "JJD4711081542");
    // Waits until the booking is through; the inbox opened next would otherwise be loaded too
    // early to show the message.
    await staff.getByText("✓ Kim benachrichtigt").waitFor();
    // The field is empty and keeps the focus for the next label.
    await expect.poll(() => staff.evaluate(() => document.activeElement?.id)).toBe("parcel-manual");
    await expect.poll(() => staff.getByLabel("Sendungsnummer vom Etikett").inputValue()).toBe("");

    await page.goto("/postfach");
    await page.getByText("Dein Paket ist da").first().waitFor();
    await page
      .getByText(/„Regenmantel“ liegt im Kaimolo für dich bereit\. Abholen bis \d\d\.\d\d\.\d{4}\./)
      .waitFor();
    await page.goto("/pakete");
    const ready = parcelRow(page, "Regenmantel");
    await ready.getByText("Liegt bereit").waitFor();
    await ready.getByText(/^Abholen bis \d\d\.\d\d\.\d{4}$/).waitFor();

    await staff.getByRole("button", { name: "Abholung", exact: true }).click();
    // The pickup field takes a customer's code as well as a parcel number. Here the code brings up
    // Kim's parcels, and the right one is then picked by its description.
    await handScan(staff, "Sendungsnummer oder Code der Kundin", await codeOfKim(baseUrl));
    const row = staff.getByRole("listitem").filter({ hasText: "Regenmantel" });
    await row.getByRole("button", { name: "Ausgeben an Kim Nowak: Regenmantel (JJD4711081542)" }).click();
    await staff.getByText("✓ Ausgegeben an Kim Nowak").waitFor();
    // The locator is evaluated afresh on each use, so this waits for the handed-out parcel to
    // leave the desk's list.
    await row.waitFor({ state: "detached" });

    await page.reload();
    await parcelRow(page, "Regenmantel").getByText("Abgeholt").waitFor();
  });

  test("a label that matches only in part is booked in once staff confirm it", async ({ page, newPage }) => {
    await openParcelDesk(page);
    // Nothing is announced in this test, so the possible match comes from a parcel the back office
    // already holds for Kim. The scan alone does not book it in; the confirming button does.
    await handScan(page, "Sendungsnummer vom Etikett", "00340434161234567896");
    await page.getByText("Möglicher Treffer: Kim").waitFor();
    await page.getByText("Nummer stimmt nur teilweise. Bitte Etikett prüfen.").waitFor();
    await page.getByRole("button", { name: "Ja, gehört Kim" }).click();
    await page.getByText("✓ Kim benachrichtigt").waitFor();

    const kim = await newPage();
    await signInCustomer(kim, KIM, "/pakete");
    await parcelRow(kim, "Sendung · DHL").getByText("Liegt bereit").waitFor();
  });

  test("a label of another customer's parcel is asked about while Kim's parcels are shown", async ({
    page,
    newPage,
    baseUrl,
  }) => {
    await signInCustomer(page, NELE, "/pakete");
    // Establishes the starting state: the parcel is ready before the desk touches it, so the later
    // "Abgeholt" can only come from this test's second scan.
    await parcelRow(page, "Sendung · GLS").getByText("Liegt bereit").waitFor();

    const staff = await newPage();
    await openParcelDesk(staff);
    await staff.getByRole("button", { name: "Abholung", exact: true }).click();
    await handScan(staff, "Sendungsnummer oder Code der Kundin", await codeOfKim(baseUrl));
    const kims = staff.getByRole("list", { name: "Pakete der Kundin" });
    // Each of her parcels' buttons says which one goes out; the field's says it hands out by number.
    await kims.getByRole("button", { name: "Ausgeben an Kim Nowak: Winterjacke (12345678901)" }).waitFor();
    await staff.getByRole("button", { name: "Nach Nummer ausgeben" }).waitFor();
    // `count` does not wait for anything, so it is taken after the wait for the Winterjacke
    // button, once the list is filled.
    const kimsBefore = await kims.getByRole("listitem").count();

    const question = "Dieses Paket ist für Nele Brandt, nicht für Kim Nowak. Trotzdem ausgeben?";
    // Not awaited here: the question appears only after the scan, and awaiting it now would block
    // the test for good.
    const declined = answerNextQuestion(staff, false);
    await handScan(staff, "Sendungsnummer oder Code der Kundin", "98765432109");
    expect(await declined).toBe(question);
    // After the refusal the customer's page is loaded again to prove that the server, too, still
    // has the parcel as ready.
    await page.reload();
    await parcelRow(page, "Sendung · GLS").getByText("Liegt bereit").waitFor();

    // The first listener was used up by the declined question, so the same scan needs a new one.
    const accepted = answerNextQuestion(staff, true);
    await handScan(staff, "Sendungsnummer oder Code der Kundin", "98765432109");
    expect(await accepted).toBe(question);
    await staff.getByText("✓ Ausgegeben an Nele Brandt").waitFor();
    // Handing out Nele's parcel leaves Kim's list on the screen, with as many entries as before.
    expect(await kims.getByRole("listitem").count()).toBe(kimsBefore);
    await page.reload();
    await parcelRow(page, "Sendung · GLS").getByText("Abgeholt").waitFor();
  });

  test("a parcel booked in without announcement is listed in the store and handed out after the check", async ({
    page,
    newPage,
  }) => {
    const staff = await newPage();
    await openParcelDesk(staff);
    await handScan(staff, "Sendungsnummer vom Etikett", "ZZ 5566 7788 99");
    await staff.getByText("Keine App-Anmeldung").waitFor();
    await staff.getByRole("button", { name: "Im Laden", exact: true }).click();
    await staff.getByRole("heading", { name: "Ohne App-Anmeldung", level: 2 }).waitFor();
    const unannounced = staff.getByRole("list", { name: "Pakete ohne App-Anmeldung" });
    // Scanned as "ZZ 5566 7788 99", the number is listed without its spaces, and the button and
    // the question use that form too.
    const row = unannounced.getByRole("listitem").filter({ hasText: "ZZ5566778899" });
    await expectNoAxeViolations(staff);

    const asked = answerNextQuestion(staff, true);
    await row.getByRole("button", { name: "Ausgeben ohne App-Anmeldung: ZZ5566778899" }).click();
    expect(await asked).toBe(
      "Paket „ZZ5566778899“ ohne App-Anmeldung ausgeben? Bitte vorher prüfen, ob der Name auf dem Etikett zum Ausweis der Person passt.",
    );
    await row.waitFor({ state: "detached" });

    // Announced afterwards, it is a parcel she has collected, not one waiting in the store.
    await signInCustomer(page, `teekanne-${Date.now()}@example.org`, "/pakete");
    await page.getByRole("button", { name: "Paket erwarten" }).click();
    await page.getByLabel("Sendungsnummer aus der Versandmail").fill("ZZ 5566 7788 99");
    await page.getByLabel("Was ist drin? (freiwillig)").fill("Teekanne");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await parcelRow(page, "Teekanne").getByText("Abgeholt").waitFor();
  });

  // `test.for` passes the width as the first argument and the fixtures as the second, which
  // `test.each` would not do.
  test.for([360, 414])(
    "the parcels screen and the desk are free of accessibility faults at %i pixels",
    async (width, { page, newPage }) => {
      // Set before signing in, so the screens are laid out at this width from the start; the staff
      // page gets it as an option when it is opened.
      await page.setViewportSize({ width, height: 800 });
      await signInCustomer(page, KIM, "/pakete");
      await page.getByRole("heading", { name: "Liegt für dich bereit" }).waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole("button", { name: "Paket erwarten" }).click();
      await page.getByLabel("Paketdienst").waitFor();
      await expectNoAxeViolations(page);

      const staff = await newPage({ viewport: { width, height: 800 } });
      await openParcelDesk(staff);
      // The width makes the number differ between the two runs, for example
      // NIEMALS-ANGEMELDET-360, so neither scans a number the other has booked in.
      await handScan(staff, "Sendungsnummer vom Etikett", `NIEMALS-ANGEMELDET-${width}`);
      await staff.getByText("Keine App-Anmeldung").waitFor();
      await expectNoAxeViolations(staff);
      await staff.getByRole("button", { name: "Im Laden", exact: true }).click();
      await staff.getByRole("list", { name: "Pakete im Laden" }).waitFor();
      await expectNoAxeViolations(staff);
      await staff.getByRole("button", { name: "Abholung", exact: true }).click();
      await staff.getByLabel("Sendungsnummer oder Code der Kundin").waitFor();
      await expectNoAxeViolations(staff);
    },
  );

  test.for([360, 414])(
    "the label samples section is free of accessibility faults at %i pixels",
    async (width, { page }) => {
      await page.setViewportSize({ width, height: 800 });
      await unlockStoreMode(page, "chefin@kaimolo.example", "1357");
      await page.getByRole("button", { name: "Etiketten", exact: true }).click();
      // The middle field, JJD0001234567, is the number typed below as "JJD 0001 2345 67" once its
      // spaces are removed.
      await page.getByLabel("Inhalt des Barcodes").fill("A|JJD0001234567|Probe");
      await page.getByLabel("Paketdienst").selectOption("DHL");
      await page.getByLabel("Sendungsnummer, wie sie auf dem Etikett steht").fill("JJD 0001 2345 67");
      await page.getByRole("button", { name: "Speichern" }).click();
      await page.getByText("✓ 1 Etikett(en) gespeichert").waitFor();
      await expectNoAxeViolations(page);
    },
  );
});
