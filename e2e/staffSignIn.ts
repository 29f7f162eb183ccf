import type { Page } from "playwright-core";

/** The demo staff accounts' password (the back office's default DEMO_PASSWORD). */
export const DEMO_PASSWORD = "kaimolo-demo";

/** Opens store mode and signs the staff account in with its password; store mode then asks for the PIN. */
export async function signInStaff(page: Page, email: string): Promise<void> {
  await page.goto("/laden");
  await page.getByText("Einmalig mit deinem Mitarbeiter-Zugang anmelden, danach reicht die PIN.").waitFor();
  await page.getByLabel("E-Mail", { exact: true }).fill(email);
  await page.getByLabel("Passwort", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
  await page.getByText(/^Hallo .+, bitte PIN eingeben\.$/).waitFor();
}

/** A first unlock finds no PIN: store mode turns to setting one, with the password. */
export async function setFirstPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Entsperren" }).click();
  await page.getByText("Leg eine PIN mit 4 bis 6 Ziffern für dieses Gerät fest.").waitFor();
  await page.getByLabel("Passwort zur Bestätigung").fill(DEMO_PASSWORD);
  await page.getByLabel("Neue PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "PIN speichern" }).click();
  await page.getByRole("button", { name: "Sperren" }).waitFor();
}

/**
 * Unlocks store mode, whose PIN form is shown, with `pin`, setting the PIN first when the account
 * has none yet: the tests of a file may run in any order.
 */
export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Entsperren" }).click();
  const setPin = page.getByText("Leg eine PIN mit 4 bis 6 Ziffern für dieses Gerät fest.");
  const unlocked = page.getByRole("button", { name: "Sperren", exact: true });
  await setPin.or(unlocked).waitFor();
  if (await setPin.isVisible()) {
    await page.getByLabel("Passwort zur Bestätigung").fill(DEMO_PASSWORD);
    await page.getByLabel("Neue PIN", { exact: true }).fill(pin);
    await page.getByRole("button", { name: "PIN speichern" }).click();
    await unlocked.waitFor();
  }
}

/** Opens store mode, signs the staff account in and unlocks it with `pin`. */
export async function unlockStoreMode(page: Page, email: string, pin: string): Promise<void> {
  await signInStaff(page, email);
  await unlockWithPin(page, pin);
}
