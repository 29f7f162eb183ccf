/*
 * Walks through a customer's profile and the shop's team administration in the browser, the way a
 * person taps through them, and checks what the server has kept. The profile tests sign in through
 * the harness, act on the form or a button, wait for the visible answer and, where something was
 * saved, reload the page so that the values must come from the server. The team test plays two
 * people on two pages at once: what the admin enters on one lets the new colleague in on the
 * other, and her PIN then changes the admin's list. Most steps wait for a text or a role first,
 * because the plain counts and reads that follow look only once and do not retry.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";
import { unlockStoreMode } from "./staffSignIn.ts";

/**
 * Looked up as a part of the alert's text, so the alert may say more around it, but this wording
 * has to stay in step with the app.
 */
const PHONE_MESSAGE = "Bitte nur Ziffern, Leerzeichen und + / - ( )";

/** Runs axe-core on the page as it is, at the narrow and the wide phone width. */
async function expectAccessibleOnPhones(page: Page): Promise<void> {
  // The page is left at 414 by 800 when this returns, so the steps after a call go on at the wide
  // phone width.
  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }
}

/** Opens the profile from the more screen, as a customer finds it. */
async function openProfileFromMore(page: Page): Promise<void> {
  // The pattern matches any part of the link's name, so the link may carry further text.
  await page.getByRole("link", { name: /Profil & Benachrichtigungen/ }).click();
  // A finished click does not mean that the profile is drawn; its main heading does.
  await page.getByRole("heading", { name: "Profil", level: 1 }).waitFor();
}

// Each test in this group signs in with an address of its own, so a saved name, a switched consent
// or a deleted account in one cannot upset another.
describe("profile and consents", () => {
  test("she saves her name, is refused a phone with letters, and then saves a good one", async ({ page }) => {
    await signInCustomer(page, "profil-name@kaimolo.example", "/mehr");
    await openProfileFromMore(page);
    // The address appears only with the profile's data, so axe looks at the filled screen and not
    // at one still loading.
    await page.getByText("profil-name@kaimolo.example", { exact: true }).waitFor();
    await expectAccessibleOnPhones(page);

    await page.getByLabel(/^Vorname/).fill("Paula");
    // The word "zwei" breaks the rule in the message, while the digits and the blank before it
    // would pass.
    await page.getByLabel(/^Telefon/).fill("0421 zwei");
    await page.getByRole("button", { name: "Speichern" }).click();
    await page.getByRole("alert").getByText(PHONE_MESSAGE).waitFor();
    // The status line must stay without a success text after the refusal. Polling gives it time to
    // settle before it is judged.
    await expect.poll(() => page.getByRole("status").first().textContent()).toBe("");

    // Brackets, blanks and a hyphen together cover most of the signs that the message allows
    // beside digits.
    await page.getByLabel(/^Telefon/).fill("(0421) 123 45-6");
    await page.getByRole("button", { name: "Speichern" }).click();
    await page.getByText("Gespeichert.", { exact: true }).waitFor();
    // Counted once and without a retry, which works because the success text is already on the
    // page by then.
    expect(await page.getByRole("alert").count()).toBe(0);

    // What the server stored comes back on the next visit.
    await page.reload();
    // The fields fill some time after the reload, so the phone is polled; once it is there, the
    // name can be read directly.
    await expect.poll(() => page.getByLabel(/^Telefon/).inputValue()).toBe("(0421) 123 45-6");
    expect(await page.getByLabel(/^Vorname/).inputValue()).toBe("Paula");
  });

  test("without a connection the profile, the inbox and her orders say so, and the profile loads again", async ({
    page,
  }) => {
    // The inbox is loaded once while the connection still works, so that an empty list has been
    // received before the requests start to fail.
    await signInCustomer(page, "profil-offline@kaimolo.example", "/postfach");
    await page.getByText(/^Noch keine Nachrichten/).waitFor();
    // Only addresses containing /app-api/ fail. The pages themselves still load, so page.goto
    // keeps working below.
    await page.route(/\/app-api\//, (route) => route.abort("internetdisconnected"));

    // The inbox kept its empty list, but only an answer may say that there is nothing.
    await page.goto("/postfach");
    await page
      .getByRole("alert")
      .getByText("Das Postfach konnte nicht geladen werden.", { exact: false })
      .waitFor();
    // Checked after the alert has come, when the screen has settled on its answer; earlier, a
    // missing text would prove nothing.
    expect(await page.getByText(/^Noch keine Nachrichten/).count()).toBe(0);
    await page.goto("/bestellungen");
    await page
      .getByRole("alert")
      .getByText("Deine Bestellungen konnten nicht geladen werden.", { exact: false })
      .waitFor();
    expect(await page.getByText("Du hast noch nichts in der App bestellt.", { exact: false }).count()).toBe(
      0,
    );

    await page.goto("/profil");
    await page.getByRole("alert").getByText("Keine Verbindung. Bitte prüfe dein Internet.").waitFor();
    await expectNoAxeViolations(page);
    // The block has to go before the tap on the retry button, or the new request would fail like
    // the first.
    await page.unroute(/\/app-api\//);
    await page.getByRole("button", { name: "Erneut versuchen" }).click();
    await page.getByText("profil-offline@kaimolo.example", { exact: true }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  test("she switches a consent, and the server keeps it", async ({ page }) => {
    await signInCustomer(page, "profil-einwilligung@kaimolo.example", "/profil");
    const box = page.getByRole("checkbox", { name: "E-Mail: Neuheiten und Angebote" });
    await box.waitFor();
    // The click below toggles the box, so the test has to start from an unchecked one; from a
    // checked one it would withdraw the consent.
    expect(await box.isChecked()).toBe(false);
    // The box is named by its label and described by its hint; neither is read a second time.
    const row = page.locator("label").filter({ has: box });
    // The snapshot lists everything the label exposes, so a hint or a label read a second time
    // would add to it and fail the comparison. The single quotes belong to the snapshot's YAML, as
    // the name holds a colon.
    expect(await row.ariaSnapshot()).toBe(`- 'checkbox "E-Mail: Neuheiten und Angebote"'`);
    // Follows aria-describedby to the hint. If the attribute or its target is missing, the result
    // is undefined and the comparison fails.
    expect(
      await box.evaluate(
        (input) => document.getElementById(input.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe("Ab und zu eine Mail aus dem Kaimolo.");

    // Waiting starts before the click, since a quick answer could otherwise pass unnoticed.
    const answer = page.waitForResponse(
      (response) => response.request().method() === "PUT" && response.url().endsWith("/me/consents"),
    );
    await box.click();
    expect((await answer).ok()).toBe(true);
    await expect.poll(() => box.isChecked()).toBe(true);
    // The box must be usable again after the answer, not left locked as while saving.
    await expect.poll(() => box.isEnabled()).toBe(true);

    await page.reload();
    await expect
      .poll(() => page.getByRole("checkbox", { name: "E-Mail: Neuheiten und Angebote" }).isChecked())
      .toBe(true);
  });

  test("she downloads her data as a JSON file", async ({ page }) => {
    await signInCustomer(page, "profil-daten@kaimolo.example", "/profil");
    // Listening starts before the click for the same reason as with a response: the event is not
    // repeated.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Meine Daten herunterladen" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("kaimolo-meine-daten.json");
    // The path is handed out only when the download has finished, so the file can be read whole.
    const path = await file.path();
    const data = JSON.parse(await readFile(path, "utf8")) as { profile?: { email?: string } };
    expect(data.profile?.email).toBe("profil-daten@kaimolo.example");
    await page.getByText("Deine Daten sind in der Datei „kaimolo-meine-daten.json“.").waitFor();
  });

  test("she deletes her fresh account: home, signed out, and back does not reach the profile", async ({
    page,
  }) => {
    await signInCustomer(page, "profil-loeschen@kaimolo.example", "/mehr");
    await openProfileFromMore(page);
    await page.getByRole("button", { name: "Konto löschen" }).click();
    await page.getByText("Konto wirklich löschen?").waitFor();
    // The open question before deletion is a state of its own, so it gets its own axe run.
    await expectAccessibleOnPhones(page);

    await page.getByRole("button", { name: "Endgültig löschen" }).click();
    await page.waitForURL((url) => url.pathname === "/");

    // Going back makes sense only from the home page, which is why its address is awaited first.
    await page.goBack();
    // Any path but home ends this wait, the profile's included, so that the next line can tell
    // where the browser landed.
    await page.waitForURL((url) => url.pathname !== "/");
    expect(new URL(page.url()).pathname).not.toBe("/profil");
    // The more screen offers the sign-in again, and the profile invites to it.
    await page.getByRole("link", { name: /^Anmelden/ }).waitFor();
    // Opening the address directly is the second way in, and it too must show the invitation
    // instead of the account.
    await page.goto("/profil");
    await page.getByRole("link", { name: "Melde dich an" }).waitFor();
    expect(await page.getByRole("button", { name: "Konto löschen" }).count()).toBe(0);
  });
});

describe("team administration", () => {
  test("an admin adds a customer to the team, who signs in to store mode and sets a PIN", async ({
    page,
    newPage,
  }) => {
    const email = "neue-kollegin@kaimolo.example";
    const startPassword = "start-passwort-2026";
    // The person has a customer account first: she signs in to the app on her own phone.
    await signInCustomer(page, email, "/mehr");

    const admin = await newPage();
    await unlockStoreMode(admin, "chefin@kaimolo.example", "97531");
    await admin.getByRole("button", { name: "Team", exact: true }).click();
    await admin.getByRole("button", { name: "Person hinzufügen" }).click();
    await admin.getByLabel("E-Mail", { exact: true }).fill(email);
    await admin.getByLabel("Startpasswort (mind. 8 Zeichen)").fill(startPassword);
    await admin.getByRole("button", { name: "Speichern" }).click();
    await admin.getByText(`${email} ist eingetragen.`).waitFor();
    // The row is found by the address, and its text shows that she has a role but no PIN so far.
    await admin
      .getByRole("listitem")
      .filter({ hasText: email })
      .getByText("Mitarbeiterin · noch keine PIN")
      .waitFor();
    await expectAccessibleOnPhones(admin);
    // The form is opened again for its help text, which axe then reads at both widths.
    await admin.getByRole("button", { name: "Person hinzufügen" }).click();
    await admin.getByText(/^Die Person meldet sich zuerst ganz normal/).waitFor();
    await expectAccessibleOnPhones(admin);

    // On her phone: store mode with the e-mail and the start password, then a PIN of her own.
    await page.goto("/laden");
    await page.getByText("Einmalig mit deinem Mitarbeiter-Zugang anmelden, danach reicht die PIN.").waitFor();
    await page.getByLabel("E-Mail", { exact: true }).fill(email);
    await page.getByLabel("Passwort", { exact: true }).fill(startPassword);
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    // No PIN exists yet, so this entry does not unlock anything; it leads to the form that sets
    // one and asks for the password again.
    await page.getByLabel("PIN", { exact: true }).fill("2580");
    await page.getByRole("button", { name: "Entsperren" }).click();
    await page.getByText("Leg eine PIN mit 4 bis 6 Ziffern für dieses Gerät fest.").waitFor();
    await page.getByLabel("Passwort zur Bestätigung").fill(startPassword);
    await page.getByLabel("Neue PIN", { exact: true }).fill("2580");
    await page.getByRole("button", { name: "PIN speichern" }).click();
    await page.getByRole("button", { name: "Sperren" }).waitFor();
    // The customer search belongs to the unlocked store mode, so the missing team button is judged
    // on a finished screen.
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
    // Staff, not admin: no team section for her.
    expect(await page.getByRole("button", { name: "Team", exact: true }).count()).toBe(0);

    // The admin's list shows her PIN once the section is opened again.
    await admin.getByRole("button", { name: "Abbrechen" }).click();
    // Leaving for another section and coming back is what makes the list open anew.
    await admin.getByRole("button", { name: "Bonus", exact: true }).click();
    await admin.getByRole("button", { name: "Team", exact: true }).click();
    const row = admin.getByRole("listitem").filter({ hasText: email });
    // The exact match carries the proof: "Mitarbeiterin · noch keine PIN" would not match, so the
    // note about the missing PIN must be gone.
    await row.getByText("Mitarbeiterin", { exact: true }).waitFor();

    // Removing her asks first, then takes the row away; her customer account stays.
    admin.once("dialog", (dialog) => {
      expect(dialog.message()).toBe(`${email} den Zugang zum Laden-Modus wegnehmen? Das Kundenkonto bleibt.`);
      void dialog.accept();
    });
    // The dialog handler has to be in place before this click, as Playwright dismisses a dialog
    // that nobody listens for, and the removal would be called off.
    await row.getByRole("button", { name: "Entfernen" }).click();
    await expect.poll(() => row.count()).toBe(0);
  });
});
