import { describe } from "vitest";
import { lookupCustomerByCode } from "../backoffice/src/loyalty/lookupCustomerByCode.ts";
import { CUSTOMER_CODE as CODE, DEMO_CUSTOMER as customer, postfachBadge } from "./customerScreens.ts";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";

describe("the bonus card and the inbox", () => {
  test("the demo customer sees her card with a code the desk accepts, and her stamps", async ({
    page,
    backoffice,
  }) => {
    await signInCustomer(page, customer, "/bonuskarte");
    await page.getByRole("heading", { name: "Bonuskarte", level: 1 }).waitFor();
    await page.getByRole("img", { name: "QR-Code für die Kasse" }).waitFor();
    await page.getByRole("img", { name: "6 von 10 Stempeln" }).waitFor();
    await page.getByText("5 € Einkaufsgutschein", { exact: true }).waitFor();
    // The store's 1095 days, said as people say them.
    await page
      .getByText("Der Gutschein gilt 3 Jahre. Du löst ihn an der Kasse mit deinem Code ein.")
      .waitFor();

    const code = (await page.getByText(CODE).textContent()) ?? "";
    // Formed by Chromium's WebCrypto, checked by the back office's lookup.
    const owner = await lookupCustomerByCode(backoffice.app.backoffice.ctx.db, code, new Date());
    expect(owner.firstName).toBe("Kim");
    await expectNoAxeViolations(page);
  });

  test("she reads a message in the inbox and follows its link; the badge drops", async ({ page }) => {
    await signInCustomer(page, customer, "/mehr");
    // The demo inbox holds two unread messages: the reward and the newest booking.
    await expect.poll(() => postfachBadge(page)).toBe(2);

    await page.getByRole("link", { name: /Postfach/ }).click();
    await page.getByRole("heading", { name: "Postfach", level: 1 }).waitFor();
    await page.getByRole("button", { name: /\+1 Stempel/ }).waitFor();
    await expectNoAxeViolations(page);

    // Marking it read is not waited for by the app; the badge below is read once the server has it.
    const marked = page.waitForResponse(
      (response) =>
        response.request().method() === "POST" && /\/notifications\/[^/]+\/read$/.test(response.url()),
    );
    await page.getByRole("button", { name: /\+1 Stempel/ }).click();
    await page.waitForURL((url) => url.pathname === "/bonuskarte");
    expect((await marked).ok()).toBe(true);
    await page.getByRole("img", { name: "6 von 10 Stempeln" }).waitFor();

    // Back returns to the inbox, where the message now reads as read.
    await page.goBack();
    await page.getByRole("heading", { name: "Postfach", level: 1 }).waitFor();
    await page.getByRole("link", { name: "Mehr" }).first().click();
    await expect.poll(() => postfachBadge(page)).toBe(1);
  });
});
