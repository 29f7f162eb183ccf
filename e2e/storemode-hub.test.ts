import { describe } from "vitest";
import { test as baseTest, expect, expectNoAxeViolations } from "./harness.ts";
import { startTestBackoffice } from "./testBackoffice.ts";

// This file's back office runs the Hub stand-in, so the configuration carries its `hubUrl`.
// biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
const test = baseTest.extend("backoffice", { scope: "file" }, async ({}, { onCleanup }) => {
  const running = await startTestBackoffice({ HUB_ENABLED: true });
  onCleanup(() => running.close());
  return running;
});

describe("store mode with the Hub", () => {
  test("the first Hub sign-in sets a PIN with the office code; afterwards number and PIN suffice", async ({
    page,
  }) => {
    await page.goto("/laden");
    await page.getByText("Mit Personalnummer und PIN anmelden – wie in der Feld-App.").waitFor();
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Erste Anmeldung oder PIN vergessen?" }).click();
    await page.getByLabel("Personalnummer").fill("1001");
    await page.getByLabel("Code aus dem Büro").fill("kaimolo-demo");
    await page.getByLabel("Neue PIN (4–6 Ziffern)").fill("4711");
    await page.getByRole("button", { name: "PIN festlegen und anmelden" }).click();
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();

    await page.getByRole("button", { name: "Sperren" }).click();
    // Locked, store mode shows the Hub sign-in again with the staff number of this device, and the
    // Hub refuses a wrong PIN in its own words.
    await expect.poll(() => page.getByLabel("Personalnummer").inputValue()).toBe("1001");
    expect(await page.getByLabel("PIN", { exact: true }).inputValue()).toBe("");
    await page.getByLabel("PIN", { exact: true }).fill("1234");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.getByRole("alert").waitFor();

    await page.getByLabel("PIN", { exact: true }).fill("4711");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
  });

  test("the emergency button leads to the e-mail sign-in", async ({ page }) => {
    await page.goto("/laden");
    await page.getByRole("button", { name: "Notzugang mit E-Mail und Passwort" }).click();
    await page.getByText("Einmalig mit deinem Mitarbeiter-Zugang anmelden, danach reicht die PIN.").waitFor();
  });
});
