/*
 * Tests the customer's orders from both ends: a live pickup handed out at the store desk, and an
 * order paid on the payment page. Each flow changes something on one page and then reads the
 * result on "/bestellungen", which is loaded only after the change or reloaded. The tests share
 * one customer, so cards, rows and mails are picked out by product or order number.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { checkoutAnswerSchema } from "../src/shop/checkout/records.ts";
import { expect, expectNoAxeViolations, readOutbox, signInCustomer, signInViaApi, test } from "./harness.ts";
import { setFirstPin, signInStaff } from "./staffSignIn.ts";

const KIM = "kundin@kaimolo.example";

/** The card of one order or pickup on "/bestellungen". */
const card = (page: Page, text: string) => page.locator("article").filter({ hasText: text });

describe("my orders and the live-pickup desk", () => {
  test("my orders are free of accessibility faults at 360 and 414 pixels width", async ({ page }) => {
    await signInCustomer(page, KIM, "/bestellungen");
    await page.getByRole("heading", { name: "Live-Einkäufe zum Abholen", level: 2 }).waitFor();
    // Waiting for a pickup heading and an order heading makes sure both parts are drawn before axe
    // and the width check read the page.
    await page.getByRole("heading", { name: "VK-DEMO-A001", level: 3 }).waitFor();
    for (const width of [360, 414]) {
      await page.setViewportSize({ width, height: 800 });
      await expectNoAxeViolations(page);
      // Content that sticks out makes the document wider than the screen: at 360, an element
      // reaching to 380 gives 380 and fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  });

  test("a live pickup waits on /bestellungen, is handed out at the desk with cash, and shows closed", async ({
    page,
    newPage,
  }) => {
    await signInCustomer(page, KIM, "/bestellungen");
    const lantern = card(page, "Laterne „Hafenlicht“");
    // Read before the handover, so the change seen after the reload is known to come from the
    // desk.
    await lantern.getByText("Liegt für dich bereit").waitFor();
    await lantern.getByText("Bei Abholung zu zahlen: 24,99 €").waitFor();

    const desk = await newPage();
    const questions: string[] = [];
    desk.on("dialog", (dialog) => {
      // The message comes as raw text, in which a price may hold a non-breaking space. With plain
      // blanks it can be compared with the sentence below.
      questions.push(dialog.message().replaceAll("\u00a0", " "));
      void dialog.accept();
    });
    await signInStaff(desk, "team@kaimolo.example");
    // Expects an account without a PIN and fails if one is already set.
    await setFirstPin(desk, "2468");
    await desk.getByRole("navigation").getByRole("button", { name: "Live" }).click();
    // Typed in lower case, the search must still find the pickup of "Kim Nowak".
    await desk.getByRole("searchbox", { name: "Suchen" }).fill("nowak");
    const row = desk.getByRole("listitem").filter({ hasText: "Laterne „Hafenlicht“" });
    await expectNoAxeViolations(desk);
    await row.getByRole("button", { name: "Abgeholt · 24,99 € bar" }).click();
    await desk.getByText("Abgeholt – ist im Hub gebucht, 24,99 € bar kassiert.").waitFor();
    // Comparing the whole list also proves that the desk asked exactly once, naming the customer
    // and the amount.
    expect(questions).toEqual(["Paket von Kim Nowak als abgeholt buchen (24,99 € bar kassiert)?"]);
    // The search is still filled in, so the row is gone because it was handed out, not because the
    // filter changed.
    await expect.poll(() => row.count()).toBe(0);
    await desk.getByRole("button", { name: "Erledigt" }).click();
    await desk
      .getByRole("listitem")
      .filter({ hasText: "Laterne „Hafenlicht“" })
      .getByText("Abgeholt")
      .first()
      .waitFor();
    await expectNoAxeViolations(desk);

    await page.reload();
    await card(page, "Laterne „Hafenlicht“").getByRole("heading", { name: "Live-Einkauf" }).waitFor();
  });

  test("an order paid on the payment page shows as paid, with the confirmation in the outbox", async ({
    page,
    newPage,
    baseUrl,
  }) => {
    // The order is placed by a request of the test's own, which needs the access token; the flow
    // on screen begins at the payment page.
    const session = await signInViaApi(baseUrl, KIM);
    const answer = await fetch(new URL("/app-api/v1/shop/checkout", baseUrl), {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.accessToken}` },
      body: JSON.stringify({
        items: [{ productId: "kompass-messing", quantity: 1 }],
        deliveryMethod: "VERSAND",
        name: "Kim Nowak",
        street: "Deichweg 7",
        zip: "24937",
        city: "Brackstedt",
      }),
    });
    // An answer of another shape, such as an error, stops the test here, before a payment page is
    // opened.
    const { orderNumber, checkoutUrl } = checkoutAnswerSchema.parse(await answer.json());

    const payment = await newPage();
    // Nobody signs in on this page: the address from the checkout answer is enough to open the
    // payment.
    await payment.goto(checkoutUrl);
    await payment.getByRole("heading", { name: `Bestellung ${orderNumber} bezahlen` }).waitFor();
    await payment.getByText("Hier wird kein Geld bewegt.", { exact: false }).waitFor();
    await expectNoAxeViolations(payment);
    await payment.getByRole("button", { name: "Jetzt bezahlen" }).click();
    await payment.getByText("Bezahlt.", { exact: false }).waitFor();
    await expectNoAxeViolations(payment);

    // Signs in only after the payment, so the first load of the orders already has to show it.
    await signInCustomer(page, KIM, "/bestellungen");
    await card(page, orderNumber).getByText("Bezahlt", { exact: true }).waitFor();
    const mails = await readOutbox(baseUrl);
    // The outbox also holds the sign-in codes, so mails are filtered by recipient and order
    // number. A length of 1 rules out both a missing and a repeated confirmation.
    expect(mails.filter((mail) => mail.to === KIM && mail.subject.includes(orderNumber))).toHaveLength(1);
  });
});
