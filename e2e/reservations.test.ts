/*
 * Plays the customer's screens and the store desk against each other: a step taken on one page is
 * looked up on the other. One test follows a reservation from the offer to the handover, one shows
 * the refusal for a customer without permission, and the last checks the screens with axe at two
 * widths. Cards and rows are found by their visible text, and the customer's page is loaded again
 * before a change made at the desk is read there.
 */
import type { Locator, Page } from "playwright-core";
import { describe } from "vitest";
import { expect, expectNoAxeViolations, signInCustomer, test } from "./harness.ts";
import { unlockStoreMode } from "./staffSignIn.ts";

/**
 * The two customers differ in what they may do: KIM's reservation goes through, NELE's is refused.
 */
const KIM = "kundin@kaimolo.example";
const NELE = "neu-im-team@kaimolo.example";
/**
 * The reservation's name includes the size, while the offer is found by the shorter product name.
 */
const SOCKS = "Kuschelsocken im Dreierpack (39–42)";

async function openDesk(page: Page): Promise<void> {
  // Works whether or not the account already has a PIN, so the tests that open the desk need no
  // order among themselves.
  await unlockStoreMode(page, "team@kaimolo.example", "2468");
  await page.getByRole("button", { name: "Reserviert", exact: true }).click();
  await page.getByRole("button", { name: "Offen", exact: true }).waitFor();
}

/**
 * Both helpers make the same search; the screen the page is on decides whether an offer or a
 * reservation is found. A name matches in part, so a title without the size is enough.
 */
const offerCard = (page: Page, title: string) => page.getByRole("article", { name: title });
const cardOf = (page: Page, title: string) => page.getByRole("article", { name: title });
const deskRow = (page: Page, text: string): Locator => page.locator("li", { hasText: text });

describe("reservations", () => {
  test("reserved from an offer, confirmed, prepared and handed out: both sides see each step", async ({
    page,
    newPage,
  }) => {
    await signInCustomer(page, KIM, "/neuheiten");
    const offer = offerCard(page, "Kuschelsocken im Dreierpack");
    // The first click opens the form inside the card; the button of the same name further down
    // sends it.
    await offer.getByRole("button", { name: "Reservieren" }).click();
    // The sold-out sizes cannot be chosen; the one in stock is preselected.
    await expect.poll(() => offer.getByLabel("Variante").inputValue()).toBe("kuschelsocken-39-42");
    // Raises the quantity from 1 to 2, which is why the desk's row is looked up as "2 ×" below.
    await offer.getByRole("button", { name: "Eins mehr" }).click();
    await offer.getByLabel("Nachricht an uns (freiwillig)").fill("Hole Freitag ab");
    await offer.getByRole("button", { name: "Reservieren" }).click();
    await offer.getByRole("link", { name: "Reserviert – zu deinen Reservierungen" }).click();
    // The message sets this reservation apart from others of the same product.
    await cardOf(page, SOCKS).filter({ hasText: "Hole Freitag ab" }).getByText("Angefragt").waitFor();

    const staff = await newPage();
    // Accepts each dialog of the steps that follow; without a listener Playwright would dismiss
    // them and the step would not be confirmed.
    staff.on("dialog", (dialog) => void dialog.accept());
    await openDesk(staff);
    const row = deskRow(staff, `2 × ${SOCKS}`);
    await row.getByRole("button", { name: "Bestätigen" }).click();
    await row.getByText("Bestätigt").waitFor();
    await row.getByRole("button", { name: "Liegt bereit" }).click();
    // The full list is compared, so "Bestätigen" and "Liegt bereit" must be gone, not just joined
    // by the next step.
    await expect.poll(() => row.getByRole("button").allTextContents()).toEqual(["Abgeholt", "Ablehnen"]);

    await page.goto("/postfach");
    await page.getByText("Deine Reservierung liegt bereit").first().waitFor();
    await page.goto("/reservieren");
    const card = cardOf(page, SOCKS).filter({ hasText: "Hole Freitag ab" });
    await card.getByText("Liegt bereit").waitFor();

    await row.getByRole("button", { name: "Abgeholt" }).click();
    await staff
      .getByRole("status")
      .getByText(/^Abgeholt\. Der Bestand wird im Hub automatisch abgebucht/)
      .waitFor();
    // The row leaves the open list after the handover and is then found under "Erledigt".
    await expect.poll(() => row.count()).toBe(0);
    await staff.getByRole("button", { name: "Erledigt", exact: true }).click();
    await deskRow(staff, `2 × ${SOCKS}`).getByText("Abgeholt").waitFor();

    await page.reload();
    // Searching only inside this section proves that the card has moved there, and not merely
    // changed its text.
    const done = page.locator("section", { has: page.getByRole("heading", { name: "Erledigt" }) });
    await done
      .getByRole("article", { name: SOCKS })
      .filter({ hasText: "Hole Freitag ab" })
      .getByText("Abgeholt")
      .waitFor();
  });

  test("a customer without permission sees the explanation and the server's refusal", async ({ page }) => {
    await signInCustomer(page, NELE, "/reservieren");
    await page.getByText(/^Reservieren schalten wir im Laden für dich frei/).waitFor();
    // The explanation takes the place of the usual note for an empty list; the two must not stand
    // together.
    await expect.poll(() => page.getByText("Gerade hast du nichts reserviert.").count()).toBe(0);
    await page.goto("/neuheiten");
    const offer = offerCard(page, "Füller „Brackstedt“");
    // The form opens and can be sent even without permission, so the refusal appears only after
    // the second click, as an alert in the card.
    await offer.getByRole("button", { name: "Reservieren" }).click();
    await offer.getByRole("button", { name: "Reservieren" }).click();
    await offer
      .getByRole("alert")
      .getByText(/Reservieren schalten wir im Laden für dich frei/)
      .waitFor();
    await offerCard(page, "Wollmütze „Friesennerz“").getByText("Leider ausverkauft").waitFor();
  });

  test.for([360, 414])(
    "the reservations screen and the desk are free of accessibility faults at %i pixels",
    async (width, { page, newPage }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInCustomer(page, KIM, "/reservieren");
      await page.getByRole("heading", { name: "Erledigt" }).waitFor();
      await expectNoAxeViolations(page);
      await page.goto("/neuheiten");
      const offer = offerCard(page, "Kuschelsocken im Dreierpack");
      // Only opens the form for the check; nothing is reserved.
      await offer.getByRole("button", { name: "Reservieren" }).click();
      await offer.getByLabel("Variante").waitFor();
      await expectNoAxeViolations(page);

      // The size set above belongs to the customer's page alone, so the desk's page gets its own.
      const staff = await newPage({ viewport: { width, height: 800 } });
      await openDesk(staff);
      // Needs at least one reservation still to be confirmed, and the view of finished ones needs
      // a cancelled one; without them these waits time out.
      await staff.getByRole("button", { name: "Bestätigen" }).first().waitFor();
      await expectNoAxeViolations(staff);
      await staff.getByRole("button", { name: "Erledigt", exact: true }).click();
      await staff.getByText("Storniert").first().waitFor();
      await expectNoAxeViolations(staff);
    },
  );
});
