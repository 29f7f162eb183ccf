/*
 * Walks through the main screens in a browser and expects that the content security policy blocked
 * nothing on the way. Each test calls watchViolations before its first navigation, because the
 * collecting script takes effect only in pages loaded afterwards, and reads the list at the end.
 * The list lives in the page, so a full load starts an empty one.
 */
import { describe } from "vitest";
import { CUSTOMER_CODE, DEMO_CUSTOMER } from "./customerScreens.ts";
import { expect, signInCustomer, test } from "./harness.ts";
import { watchViolations } from "./policyViolations.ts";
import { setFirstPin, signInStaff } from "./staffSignIn.ts";

describe("the app under its content security policy", () => {
  test("the home screen and the sign-in run without a violation", async ({ page }) => {
    const violations = await watchViolations(page);
    // The pattern expects the semicolon right after the one hash, so a further source behind it,
    // such as 'unsafe-inline', would fail the match.
    const answer = await page.goto("/");
    // The page's one inline script, the preloader, is allowed by its hash and by nothing broader.
    expect(answer?.headers()["content-security-policy"]).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
    await page.getByRole("region", { name: "Aktionen" }).getByRole("button").first().waitFor();
    await page.getByRole("link", { name: "Mehr" }).first().click();
    await page.getByRole("link", { name: /^Anmelden/ }).click();
    await page.getByLabel("E-Mail", { exact: true }).waitFor();
    expect(await violations()).toEqual([]);
  });

  test("the bonus card draws its QR code without a violation", async ({ page }) => {
    const violations = await watchViolations(page);
    await signInCustomer(page, DEMO_CUSTOMER, "/bonuskarte");
    // The list is read only after the code is drawn; earlier, a violation caused by the drawing
    // could be missed.
    await page.getByRole("img", { name: "QR-Code für die Kasse" }).waitFor();
    await page.getByText(CUSTOMER_CODE).waitFor();
    expect(await violations()).toEqual([]);
  });

  test("store mode signs in and unlocks without a violation", async ({ page }) => {
    const violations = await watchViolations(page);
    await signInStaff(page, "team@kaimolo.example");
    // Waits for the form that sets a PIN, so the account must not have one when the test starts.
    await setFirstPin(page, "8642");
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
    expect(await violations()).toEqual([]);
  });
});
