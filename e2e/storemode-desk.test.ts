/*
 * Redeems a coupon and then a reward for the demo customer at the bonus desk, and checks both
 * result views for accessibility faults. The staff member signs in and sets a PIN once; each round
 * then forms a new code, looks the customer up, redeems and returns to the scan view. Both rounds
 * share one page, so the second can start only after „Nächste Kundin“ has closed the first result.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { makeCustomerCode } from "../src/contract/customerCode.ts";
import { cardCredentialSchema } from "../src/loyalty/card/records.ts";
import { expectNoAxeViolations, signInViaApi, test } from "./harness.ts";
import { setFirstPin, signInStaff } from "./staffSignIn.ts";

// A back office of its own: the demo customer's reward and coupons are still open here.

/** The demo customer's current code, formed from her credential as her phone forms it. */
async function demoCustomerCode(baseUrl: string): Promise<string> {
  const session = await signInViaApi(baseUrl, "kundin@kaimolo.example");
  const response = await fetch(new URL("/app-api/v1/loyalty/credential", baseUrl), {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  return makeCustomerCode(cardCredentialSchema.parse(await response.json()), Date.now());
}

async function lookUp(page: Page, code: string): Promise<void> {
  await page.getByLabel("Code aus der App der Kundin").fill(code);
  await page.getByRole("button", { name: "Kundin suchen" }).click();
  // The demo customer appears under her name, so this heading also shows that the code led to the
  // right person.
  await page.getByRole("heading", { name: "Kim", level: 2 }).waitFor();
}

async function redeem(page: Page, title: string): Promise<void> {
  // Each entry can have its own „Einlösen“ button. Narrowing to the list item with the title
  // leaves one match, which the click needs, as it fails on several.
  await page
    .getByRole("listitem")
    .filter({ hasText: title })
    .getByRole("button", { name: "Einlösen" })
    .click();
}

describe("the bonus desk's other views", () => {
  test("a redeemed coupon and a redeemed reward, free of accessibility faults", async ({ page, baseUrl }) => {
    await signInStaff(page, "team@kaimolo.example");
    await setFirstPin(page, "2468");

    // Coupon view
    await lookUp(page, await demoCustomerCode(baseUrl));
    await redeem(page, "Ein Kaffee aufs Haus");
    await page.getByRole("heading", { name: "Ein Kaffee aufs Haus eingelöst", level: 2 }).waitFor();
    await page.getByText("An der Kasse: Ein Kaffee to go gratis", { exact: true }).waitFor();
    await expectNoAxeViolations(page);
    // Leads back to the scan view, whose code field the next look-up fills.
    await page.getByRole("button", { name: "Nächste Kundin" }).click();

    // Redeemed view
    await lookUp(page, await demoCustomerCode(baseUrl));
    await redeem(page, "5 € Einkaufsgutschein");
    await page.getByRole("heading", { name: "5 € Einkaufsgutschein eingelöst", level: 2 }).waitFor();
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Nächste Kundin" }).click();
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
  });
});
