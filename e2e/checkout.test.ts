/*
 * Takes carts through ordering and payment in a browser: signing in on the way, keeping what was
 * typed, paying, redeeming a coupon, cancelling, and paying after the wait was left. An order
 * spans two windows: the app waits in one while the payment page opens in another, and the tests
 * act in the second and then check that the first follows. The order number is read from the
 * payment page before anything is pressed there, and later ties together the message, the mail and
 * the entry under the customer's orders. Tests that change data sign in with different addresses,
 * which keeps their carts and orders apart.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { paths } from "../src/contract/routes.ts";
import { lookAtMoreAndBack } from "./customerScreens.ts";
import {
  expect,
  expectNoAxeViolations,
  latestCode,
  readOutbox,
  sendCode,
  signInCustomer,
  test,
} from "./harness.ts";

/**
 * The count belongs to the link's name and is there even at zero, so an emptied cart can be waited
 * for with `badge(page, 0)`.
 */
const badge = (page: Page, count: number) => page.getByRole("link", { name: `Warenkorb, ${count} Artikel` });
/**
 * One match per line of the cart, not per piece: two pieces of one product count as 1.
 */
const lines = (page: Page) => page.locator(".cartline");
const orderButton = (page: Page) => page.getByRole("button", { name: "Zahlungspflichtig bestellen" });

/** Opens the product page and puts one piece of the product into the cart. */
async function addToCart(page: Page, productId: string, title: string) {
  // Suits only products that need no choice of size or colour, because the add button stays
  // disabled until such a choice is made.
  await page.goto(`${paths.catalog}?produkt=${productId}`);
  await page.getByRole("heading", { level: 1, name: title }).waitFor();
  await page.getByRole("button", { name: "In den Warenkorb" }).click();
  // The link appears once the product is in the cart. Callers often load another address next, and
  // without this wait that could overtake the adding.
  await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).waitFor();
}

/** Fills the address card, replacing whatever the saved address put there. */
async function fillAddress(page: Page) {
  await page.getByLabel("Vor- und Nachname").fill("Frauke Petersen");
  // Later checks read this street back to tell whether the form kept or restored the address, so a
  // change here has to be made there too.
  await page.getByLabel("Straße und Hausnummer").fill("Hafenstraße 3");
  await page.getByLabel("PLZ").fill("24937");
  await page.getByLabel("Ort").fill("Brackstedt");
}

/** Sends the order and returns the payment page that the app opens in a window of its own. */
async function orderAndOpenPayment(page: Page): Promise<Page> {
  // Listens before the click and without `await`: a listener added afterwards could miss the
  // window, and awaiting here would block the click that opens it.
  const opened = page.context().waitForEvent("page");
  await orderButton(page).click();
  const payment = await opened;
  await payment.getByRole("heading", { name: /^Bestellung .+ bezahlen$/ }).waitFor();
  // Both windows are ready when this returns: the payment page shows its order and the app has
  // begun to wait for the payment.
  await page.getByRole("heading", { name: "Warte auf deine Zahlung …" }).waitFor();
  return payment;
}

/**
 * Strips the fixed words around the number: "Bestellung X bezahlen" becomes "X". It needs the
 * heading in that form, so it is called before the order is paid or cancelled. A heading without
 * text gives an empty string.
 */
const orderNumberOf = async (payment: Page) =>
  ((await payment.getByRole("heading", { level: 1 }).textContent()) ?? "")
    .replace(/^Bestellung /, "")
    .replace(/ bezahlen$/, "");

describe("ordering the cart", () => {
  test("a visitor is led to sign in and comes back to the cart as she left it", async ({ page, baseUrl }) => {
    const email = "besucherin@example.org";
    await addToCart(page, "tischlaeufer-friesenstreifen", "Tischläufer Friesenstreifen");
    await page.goto(paths.cart);
    await lines(page).filter({ hasText: "Tischläufer Friesenstreifen" }).waitFor();
    // These counts are read once, so they come after the wait for the cart line; on a page still
    // loading they would be 0 for any customer.
    expect(await page.getByLabel("Vor- und Nachname").count()).toBe(0);
    expect(await orderButton(page).count()).toBe(0);
    // Chosen before signing in, so that the check at the end can tell whether the choice outlived
    // the way through the sign-in pages.
    await page.getByRole("radio", { name: "Versand" }).check();

    // The sign-in is done by hand here, not with `signInCustomer`, because the way from the cart
    // and back to it is what is being tested.
    await page.getByRole("link", { name: "Anmelden und bestellen" }).click();
    await page.getByLabel("E-Mail", { exact: true }).fill(email);
    await page.getByRole("button", { name: "Code anfordern" }).click();
    const codeField = page.getByLabel("Code", { exact: true });
    // The code field stands for an accepted request; only then is the mail with the code looked
    // up.
    await codeField.waitFor();
    await codeField.fill(await latestCode(baseUrl, email));
    await sendCode(page);

    // Asks for the bare cart address: the return must not leave parameters of the sign-in behind
    // in the query.
    await page.waitForURL((url) => url.pathname === paths.cart && url.search === "");
    await orderButton(page).waitFor();
    await page.getByLabel("Vor- und Nachname").waitFor();
    // Signing in must neither lose the visitor's line nor double it.
    expect(await lines(page).count()).toBe(1);
    await lines(page).filter({ hasText: "Tischläufer Friesenstreifen" }).waitFor();
    expect(await page.getByRole("radio", { name: "Versand" }).isChecked()).toBe(true);
  });

  test("what she typed and chose survives a look at another screen", async ({ page }) => {
    await signInCustomer(page, "umschauerin@example.org");
    await addToCart(page, "geschirrtuch-leuchtturm", "Geschirrtuch Leuchtturm");
    await page.goto(paths.cart);
    await page.getByRole("radio", { name: "Versand" }).check();
    await fillAddress(page);
    // No order has been sent in this test, so what is found afterwards comes from what was typed,
    // not from an address saved with an order.
    await lookAtMoreAndBack(page);
    // Polls for the first field, since the form may be filled a moment after it appears; the other
    // values are then read once.
    await expect.poll(() => page.getByLabel("Straße und Hausnummer").inputValue()).toBe("Hafenstraße 3");
    expect(await page.getByLabel("Vor- und Nachname").inputValue()).toBe("Frauke Petersen");
    expect(await page.getByRole("radio", { name: "Versand" }).isChecked()).toBe(true);
  });

  test("paid on the payment page: thanks, an empty cart, and the order paid under my orders", async ({
    page,
    baseUrl,
  }) => {
    const email = "kaeuferin@example.org";
    await signInCustomer(page, email);
    await addToCart(page, "tischlaeufer-friesenstreifen", "Tischläufer Friesenstreifen");
    await badge(page, 1).waitFor();
    await page.getByRole("link", { name: "Im Warenkorb – zur Kasse" }).click();
    await page.getByRole("heading", { level: 1, name: "Warenkorb" }).waitFor();
    // The way of delivery decides the address card: pickup asks for a "Rechnungsadresse", shipping
    // for a "Lieferadresse". The heading is awaited so that the right card is filled in.
    await page.getByRole("radio", { name: "Abholung im Laden" }).check();
    await page.getByRole("heading", { name: "Rechnungsadresse" }).waitFor();
    await fillAddress(page);

    const payment = await orderAndOpenPayment(page);
    const orderNumber = await orderNumberOf(payment);
    await payment.getByText("Gesamt").waitFor();
    await payment.getByRole("button", { name: "Jetzt bezahlen" }).click();
    await payment.getByText("Bezahlt.", { exact: false }).waitFor();
    // With the payment window gone, the app has to learn of the payment by itself; nothing is
    // pressed in it until the thanks appear.
    await payment.close();

    await page.getByRole("heading", { name: "Danke für deine Bestellung!" }).waitFor();
    await page
      .getByText(
        `Bestellung ${orderNumber} über 14,99\u00a0€ ist bezahlt. Die Bestätigung kommt per E-Mail. Wir sagen dir Bescheid, sobald alles im Laden bereitliegt.`,
      )
      .waitFor();
    await expectNoAxeViolations(page);
    const mails = await readOutbox(baseUrl);
    // Filters by recipient and order number, as the outbox may hold other mails such as sign-in
    // codes. Exactly one must remain: a second confirmation for the same order fails the test.
    expect(mails.filter((mail) => mail.to === email && mail.subject.includes(orderNumber))).toHaveLength(1);

    await page.getByRole("link", { name: "Meine Bestellungen" }).click();
    const card = page.locator("article").filter({ hasText: orderNumber });
    await card.getByText("Bezahlt", { exact: true }).waitFor();
    await card.getByText("Abholung im Laden", { exact: false }).waitFor();

    // The catalog's cart button counts nothing any more.
    await page.goto(paths.catalog);
    await badge(page, 0).waitFor();
    // At zero the link stays but the number drawn on it is left out altogether, not shown as 0.
    expect(await page.locator(".cartbadge__count").count()).toBe(0);

    // The address she gave waits in the form of her next order.
    await addToCart(page, "geschirrtuch-leuchtturm", "Geschirrtuch Leuchtturm");
    await page.goto(paths.cart);
    // The form starts empty and is filled when the saved address arrives, hence the poll.
    await expect.poll(() => page.getByLabel("Straße und Hausnummer").inputValue()).toBe("Hafenstraße 3");
  });

  test("a coupon picked at the checkout lowers the total, is paid for and counted down under coupons", async ({
    page,
  }) => {
    // Kim may redeem this coupon twice; she has not used it yet.
    const coupon = "5 € Rabatt ab 30 € Einkauf";
    await signInCustomer(page, "kundin@kaimolo.example", paths.coupons);
    const card = page.getByRole("article", { name: coupon });
    // The starting point for the last check: if she did not have two redemptions now, the absence
    // of this text at the end would prove nothing.
    await card.getByText("Noch 2× einlösbar").waitFor();
    // Costs 49,99 €, which is above the 30 € the coupon asks for.
    await addToCart(page, "kompass-messing", "Taschenkompass aus Messing");
    await page.goto(paths.cart);
    await page.getByRole("radio", { name: "Abholung im Laden" }).check();
    // Her saved address fills the form.
    await expect.poll(() => page.getByLabel("Ort").inputValue()).not.toBe("");
    const totals = page.getByRole("region", { name: "Summe" });
    await totals.locator(".checkout__total").getByText("49,99\u00a0€").waitFor();

    await page.getByLabel("Coupon einlösen").selectOption({ label: coupon });
    // The row of the deduction is found by the coupon's title. The sign before the amount is a
    // real minus, not a hyphen, and 49,99 € − 5,00 € gives the 44,99 € awaited next.
    await totals.locator(".checkout__row").filter({ hasText: coupon }).getByText("− 5,00\u00a0€").waitFor();
    await totals.locator(".checkout__total").getByText("44,99\u00a0€").waitFor();

    const payment = await orderAndOpenPayment(page);
    const orderNumber = await orderNumberOf(payment);
    // The lowered total has to reach the payment page as well, not only the cart's own sum.
    await payment
      .getByRole("row", { name: /Gesamt/ })
      .getByText("44,99\u00a0€")
      .waitFor();
    await payment.getByRole("button", { name: "Jetzt bezahlen" }).click();
    await payment.getByText("Bezahlt.", { exact: false }).waitFor();
    await payment.close();
    await page
      .getByText(`Bestellung ${orderNumber} über 44,99\u00a0€ ist bezahlt.`, { exact: false })
      .waitFor();

    // One of her two redemptions is used: the card no longer says she has two.
    await page.goto(paths.coupons);
    // The card must be on screen before the count: inside a card that has not loaded yet the text
    // would be found 0 times too.
    await card.waitFor();
    expect(await card.getByText("Noch 2× einlösbar").count()).toBe(0);
  });

  test("a payment cancelled on the payment page leads back to the cart with its lines", async ({ page }) => {
    await signInCustomer(page, "abbrecherin@example.org");
    await addToCart(page, "tischlaeufer-friesenstreifen", "Tischläufer Friesenstreifen");
    await addToCart(page, "geschirrtuch-leuchtturm", "Geschirrtuch Leuchtturm");
    await page.goto(paths.cart);
    await page.getByRole("radio", { name: "Versand" }).check();
    await page.getByRole("heading", { name: "Lieferadresse" }).waitFor();
    await fillAddress(page);

    const payment = await orderAndOpenPayment(page);
    const orderNumber = await orderNumberOf(payment);
    await payment.getByRole("button", { name: "Zahlung abbrechen" }).click();
    await payment.getByText("Diese Bestellung wurde storniert.", { exact: false }).waitFor();
    // Cancelling happens in the payment window alone; the app's own window must notice it and name
    // the same order.
    await payment.close();

    await page.getByText(`Bestellung ${orderNumber} wurde abgebrochen.`, { exact: false }).waitFor();
    await expectNoAxeViolations(page);
    // `exact` is needed because the button for leaving the wait ends with the same words and would
    // match as well.
    await page.getByRole("button", { name: "Zurück zum Warenkorb", exact: true }).click();
    await orderButton(page).waitFor();
    // Compares the whole list, so both lines must be there, in the order they were added and with
    // nothing else. `stringContaining` leaves room for price and quantity in each line.
    expect(await lines(page).allTextContents()).toEqual([
      expect.stringContaining("Tischläufer Friesenstreifen"),
      expect.stringContaining("Geschirrtuch Leuchtturm"),
    ]);
    // What she typed and chose is still there for a second try.
    expect(await page.getByRole("radio", { name: "Versand" }).isChecked()).toBe(true);
    expect(await page.getByLabel("Straße und Hausnummer").inputValue()).toBe("Hafenstraße 3");
  });

  test("paid after leaving the wait: the payment page leads back, and both tabs' cart drops the paid line", async ({
    newPage,
    backoffice,
  }) => {
    // At the store's public address, which the payment page leads back to: one origin, one cart.
    const page = await newPage({ baseURL: backoffice.app.backoffice.ctx.settings.PUBLIC_URL });
    await signInCustomer(page, "spaetzahlerin@example.org");
    await addToCart(page, "tischlaeufer-friesenstreifen", "Tischläufer Friesenstreifen");
    await page.goto(paths.cart);
    await fillAddress(page);
    const payment = await orderAndOpenPayment(page);
    const orderNumber = await orderNumberOf(payment);
    // Leaves the wait without cancelling: the order can still be paid in the other window, while
    // the cart keeps its line because nothing has been paid yet.
    await page.getByRole("button", { name: "Zahlung abgebrochen? Zurück zum Warenkorb" }).click();
    await lines(page).filter({ hasText: "Tischläufer Friesenstreifen" }).waitFor();

    await payment.getByRole("button", { name: "Jetzt bezahlen" }).click();
    // The payment window now becomes a second tab of the app, so the checks that follow on
    // `payment` look at the orders screen.
    await payment.getByRole("link", { name: "Zurück zur App: Meine Bestellungen" }).click();
    await payment
      .getByText(
        `Bestellung ${orderNumber} ist bezahlt. Was du dafür bezahlt hast, ist nicht mehr im Warenkorb.`,
      )
      .waitFor();
    await payment
      .locator("article")
      .filter({ hasText: orderNumber })
      .getByText("Bezahlt", { exact: true })
      .waitFor();
    // Scans the orders screen while it shows the message about the paid order, a state that only
    // this way back produces.
    await expectNoAxeViolations(payment);

    // The first tab's cart is the same cart: it follows at once.
    await page.getByText("Dein Warenkorb ist leer.").waitFor();
  });
});

describe("accessibility of the order form", () => {
  test.for([360, 414])(
    "the cart with the form is free of serious faults at %i pixels",
    async (width, { newPage }) => {
      const page = await newPage({ viewport: { width, height: 800 } });
      await signInCustomer(page, "kundin@kaimolo.example");
      await addToCart(page, "tischlaeufer-friesenstreifen", "Tischläufer Friesenstreifen");
      await page.goto(paths.cart);
      // The order button is there only for a signed-in customer, so it marks the form as ready.
      await orderButton(page).waitFor();
      // The saved address has arrived in the fields.
      await expect.poll(() => page.getByLabel("Ort").inputValue()).not.toBe("");
      await expectNoAxeViolations(page);
      // Switching to shipping changes the address card, so the form is scanned a second time in
      // that state.
      await page.getByRole("radio", { name: "Versand" }).check();
      await page.getByRole("heading", { name: "Lieferadresse" }).waitFor();
      await expectNoAxeViolations(page);
      // Guards against sideways scrolling: the document may be at most as wide as the viewport,
      // 360 or 414 pixels.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    },
  );
});
