/*
 * Follows store mode through a whole purchase, through locking and unlocking, and through a quick
 * return while the staff token is still being stored. The purchase runs on two pages at once, and
 * what staff book on one must show up as a message, an unread count and a stamp on the other.
 * `setFirstPin` expects an account without a PIN, so the first two tests use different staff
 * accounts; the last goes through `unlockStoreMode`, which copes with a PIN already set.
 */
import { describe } from "vitest";
import { CUSTOMER_CODE as CODE, DEMO_CUSTOMER as customer, postfachBadge } from "./customerScreens.ts";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";
import { setFirstPin, signInStaff, unlockStoreMode } from "./staffSignIn.ts";

describe("store mode", () => {
  test("a purchase with the bonus card, the customer's and the staff member's phone side by side", async ({
    page,
    newPage,
  }) => {
    await signInCustomer(page, customer, "/mehr");
    // The demo customer has unread messages: wait until the count has arrived before reading it.
    await expect.poll(() => postfachBadge(page)).toBeGreaterThan(0);
    // The baseline for later: the booking must raise this number by exactly one, whatever the demo
    // data starts with.
    const unreadBefore = await postfachBadge(page);
    await page
      .getByRole("navigation", { name: "Hauptnavigation" })
      .getByRole("link", { name: /^Bonuskarte/ })
      .click();
    await page.getByRole("img", { name: "6 von 10 Stempeln" }).waitFor();
    // The code is read from the customer's own screen, as the cashier would, so the test also
    // covers that the desk accepts what the app shows.
    const code = (await page.getByText(CODE).textContent()) ?? "";

    const staff = await newPage();
    await signInStaff(staff, "team@kaimolo.example");
    await expectNoAxeViolations(staff);
    await setFirstPin(staff, "2468");

    // Scan view
    await expectNoAxeViolations(staff);
    // Typed in lower case, as a hurried cashier might: the field capitalises it.
    await staff.getByLabel("Code aus der App der Kundin").fill(code.toLowerCase());
    await staff.getByRole("button", { name: "Kundin suchen" }).click();

    // Customer view
    await staff.getByRole("heading", { name: "Kim", level: 2 }).waitFor();
    // The desk must show the same count as the customer's card before anything is booked.
    await staff.getByText("6/10 Stempel", { exact: true }).waitFor();
    // Keyed in as cents: 1, 2, 5, 0 gives 12,50 €.
    for (const key of ["1", "2", "5", "0"]) {
      await staff.getByRole("button", { name: key, exact: true }).click();
    }
    await expect.poll(() => staff.getByRole("status", { name: "Betrag" }).textContent()).toBe("12,50\u00a0€");
    await expectNoAxeViolations(staff);
    await staff.getByRole("button", { name: "Stempel buchen" }).click();

    // Stamped view
    await staff.getByRole("heading", { name: /^\+\d+ Stempel für Kim$/ }).waitFor();
    await staff.getByRole("button", { name: "Nächste Kundin" }).waitFor();
    await expectNoAxeViolations(staff);

    // The customer's phone: the booking message, its unread count and the new stamp.
    await page.getByRole("link", { name: "Mehr" }).first().click();
    // Polled because the new count arrives some time after the screen opens.
    await expect.poll(() => postfachBadge(page)).toBe(unreadBefore + 1);
    await page.getByRole("link", { name: /Postfach/ }).click();
    await page.getByRole("button", { name: /7 von 10 Stempeln/ }).waitFor();
    // A full page load, so the seventh stamp comes from the back office and not from a card drawn
    // earlier.
    await page.goto("/bonuskarte");
    await page.getByRole("img", { name: "7 von 10 Stempeln" }).waitFor();

    // The next customer starts at the scan view again.
    await staff.getByRole("button", { name: "Nächste Kundin" }).click();
    await staff.getByRole("button", { name: "Kundin suchen" }).waitFor();
  });

  test("„Sperren“ locks store mode, and the PIN alone unlocks it again", async ({ page }) => {
    await signInStaff(page, "chefin@kaimolo.example");
    // Six digits, the longest PIN the form allows; the purchase test uses four.
    await setFirstPin(page, "135790");

    await page.getByRole("button", { name: "Sperren" }).click();
    await page.getByText(/^Hallo .+, bitte PIN eingeben\.$/).waitFor();
    await expectNoAxeViolations(page);

    // As long as the right PIN, so it is refused for its value and not for its length.
    await page.getByLabel("PIN", { exact: true }).fill("000000");
    await page.getByRole("button", { name: "Entsperren" }).click();
    await page
      .getByRole("alert")
      .getByText(/^Die PIN stimmt nicht/)
      .waitFor();

    // One wrong attempt must not block the account: the right PIN still unlocks.
    await page.getByLabel("PIN", { exact: true }).fill("135790");
    await page.getByRole("button", { name: "Entsperren" }).click();
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();

    // A reload renews the stored staff token and opens unlocked, without any sign-in.
    await page.reload();
    await page.getByRole("button", { name: "Sperren" }).waitFor();
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
  });

  test("opened again a moment after unlocking, store mode stays unlocked", async ({ page }) => {
    // An encrypting storage that is slow to write: the unlocked token is not stored yet.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on each load, so it has to be added
      // before store mode is first opened. The original is kept and called with the same `this`
      // and arguments after 300 ms; only the timing changes.
      const encrypt = SubtleCrypto.prototype.encrypt;
      SubtleCrypto.prototype.encrypt = function (...args: Parameters<SubtleCrypto["encrypt"]>) {
        return new Promise((resolve) => setTimeout(resolve, 300)).then(() => encrypt.apply(this, args));
      };
    });
    await unlockStoreMode(page, "team@kaimolo.example", "2468");
    // The first unlock may have gone through setting a PIN. Locking and unlocking again makes sure
    // that the plain PIN unlock comes right before the quick return.
    await page.getByRole("button", { name: "Sperren", exact: true }).click();
    await page.getByLabel("PIN", { exact: true }).fill("2468");
    await page.getByRole("button", { name: "Entsperren" }).click();
    await page.getByRole("button", { name: "Sperren", exact: true }).waitFor();
    // "App" and back to "Laden-Modus" within a few milliseconds.
    await page.evaluate(async () => {
      document.querySelector<HTMLAnchorElement>('a[href="/mehr"]')?.click();
      const deadline = performance.now() + 5000;
      while (document.querySelector('a[href="/laden"]') === null) {
        if (performance.now() > deadline) throw new Error("The more screen showed no link to store mode");
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      document.querySelector<HTMLAnchorElement>('a[href="/laden"]')?.click();
    });
    // The scan view and the "Sperren" button together show the unlocked state; a token lost on the
    // way would bring back a sign-in or PIN form.
    await page.getByRole("button", { name: "Kundin suchen" }).waitFor();
    await page.getByRole("button", { name: "Sperren", exact: true }).waitFor();
  });
});
