/*
 * Drives the checkout form from the customer's side, with a real cart store over a fake device and
 * prepared answers for the server's routes. openCheckout builds cart, device and view for each
 * case; the tests then type, click and check the screen, the requests sent and what is left in the
 * cart. Answers given as functions are worked out per request, which lets a test hold them back or
 * change them midway. The payment tests also replace the clock and move it by the form's own
 * polling constants.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { useEffect, useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { aSession } from "../../contract/Session.builders.ts";
import { envelope, jsonAnswer, type SentRequest } from "../../core/test/fakeFetch.ts";
import { aCoupon } from "../../loyalty/coupons/records.builders.ts";
import { createFakeDevice, type FakeDevice } from "../../shell/device/fake.ts";
import { DeviceError } from "../../shell/device/types.ts";
import { type FakeRoutes, renderWithApp } from "../../test/renderWithApp.tsx";
import { type CartStore, createCartStore } from "../cart/cartStore.ts";
import { cartSummaryOf } from "../cart/cartSummary.ts";
import { aShopOrder } from "../orders/records.builders.ts";
import { aNewCartLine } from "../records.builders.ts";
import { CheckoutForm } from "./CheckoutForm.tsx";
import { PAYMENT_PATIENCE_MS, PAYMENT_POLL_MS } from "./PaymentWait.tsx";
import { pendingPayments } from "./pendingPayments.ts";

/**
 * The inner spread keeps the other default flags; replacing flags as a whole would drop them.
 */
const config: AppConfig = {
  ...defaultConfig,
  flags: { ...defaultConfig.flags, shop: true, "coupons.checkout": true },
};
/**
 * A saved address with nothing in it, so that a value found in a field was typed or restored and
 * not filled in from the server.
 */
const EMPTY_ADDRESS = { name: null, street: null, zip: null, city: null };
const ORDER = { orderNumber: "VK-TEST-AB12", checkoutUrl: "https://kaimolo.test/bezahlen/token-123" };
/**
 * Must name the same order number as ORDER, since the payment wait asks for the order the checkout
 * returned.
 */
const orderPath = "GET /shop/orders/VK-TEST-AB12";

/** The cart screen's part: the cart store's summary, kept current. */
function WithCart({ cart }: { cart: CartStore }) {
  const [summary, setSummary] = useState(() => cartSummaryOf(cart.read()));
  // What subscribe returns becomes the effect's cleanup, so the listener goes with the view.
  // Without the subscription, a quantity changed by a test would not reach the form's summary.
  useEffect(() => cart.subscribe(() => setSummary(cartSummaryOf(cart.read()))), [cart]);
  return <CheckoutForm cart={cart} summary={summary} />;
}

/**
 * Each entry of lines holds the arguments of one cart.add call. A device passed in can be shared
 * by several mounts.
 */
interface Setup {
  routes?: FakeRoutes;
  signedOut?: boolean;
  lines?: Parameters<CartStore["add"]>[];
  device?: FakeDevice;
}

function openCheckout({ routes = {}, signedOut = false, lines, device = createFakeDevice() }: Setup = {}) {
  const cart = createCartStore(device.texts);
  // Only a missing lines value gets the default of 2 × 25,00 € = 50,00 €; an empty array stays
  // empty and gives an empty cart.
  for (const [line, quantity] of lines ?? [[aNewCartLine({ priceCents: 2500 }), 2]]) cart.add(line, quantity);
  // Signed in, the address and coupon requests have default answers that a test's own routes
  // override, being spread last. Signed out, there is no session and only the test's routes are
  // answered.
  const view = renderWithApp(<WithCart cart={cart} />, {
    config,
    device,
    ...(signedOut ? {} : { session: aSession() }),
    routes: signedOut
      ? routes
      : { "GET /shop/address": EMPTY_ADDRESS, "GET /coupons": { items: [] }, ...routes },
  });
  // Matches by path alone, whatever the method, and in the order sent.
  const sent = (path: string) => view.sent.filter((request: SentRequest) => request.path === path);
  return { ...view, cart, device, sent };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Overwrites all four fields, including any already filled.
 */
function fillAddress() {
  for (const [label, value] of [
    ["Vor- und Nachname", "Kim Nowak"],
    ["Straße und Hausnummer", "Deichweg 7"],
    ["PLZ", "24937"],
    ["Ort", "Brackstedt"],
  ]) {
    fireEvent.input(field(label as string), { target: { value } });
  }
}
/**
 * Only clicks; what follows is asynchronous, so each test awaits the text or request it expects.
 */
const order = () => fireEvent.click(screen.getByRole("button", { name: "Zahlungspflichtig bestellen" }));

// Runs after failed tests too, so a fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("CheckoutForm", () => {
  it("shows a visitor the delivery choice, totals and the sign-in, but no address or coupons", async () => {
    openCheckout({ signedOut: true });
    const link = await screen.findByRole("link", { name: "Anmelden und bestellen" });
    expect(link.getAttribute("href")).toBe(signInLink(paths.cart));
    expect(screen.getByRole("radio", { name: "Abholung im Laden" })).toHaveProperty("checked", true);
    expect(screen.queryByLabelText("Vor- und Nachname")).toBeNull();
    // Pickup adds no shipping, so the total is the goods' 2 × 25,00 €. textContent is read raw,
    // which is why the no-break space is spelled out; queries by text compare with whitespace
    // collapsed to plain spaces.
    expect(screen.getByText("Gesamt").nextSibling?.textContent).toBe("50,00\u00a0€");
  });

  it.each([
    // Set discounts lower the goods value for the threshold: 2 × 55,00 € − 10,00 € = 100,00 €.
    [
      [aNewCartLine({ priceCents: 5500, set: { count: 2, priceCents: 10000 } }), 2],
      "kostenlos",
      "100,00\u00a0€",
    ],
    [[aNewCartLine({ priceCents: 9999 }), 1], "8,50\u00a0€", "108,49\u00a0€"],
  ] as const)(
    "charges shipping below 100,00 € of goods after set discounts",
    async (line, shipping, total) => {
      // The spread turns the readonly tuple from "as const" into the mutable one that Setup
      // expects.
      openCheckout({ signedOut: true, lines: [[...line]] });
      fireEvent.click(await screen.findByRole("radio", { name: "Versand" }));
      const totals = screen.getByRole("region", { name: "Summe" });
      expect(within(totals).getByText("Versand").nextSibling?.textContent).toBe(shipping);
      // Goods of exactly 100,00 € already ship free, while one cent less pays: 99,99 € + 8,50 € =
      // 108,49 €.
      expect(screen.getByText("Gesamt").nextSibling?.textContent).toBe(total);
    },
  );

  it("fills only the fields still empty from the saved address", async () => {
    // Does nothing until the route's handler replaces it with the promise's resolve, which holds
    // the address back while the test types.
    let answer: (value: Response) => void = () => {};
    const view = openCheckout({
      routes: {
        "GET /shop/address": () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
    });
    fireEvent.input(await screen.findByLabelText("Vor- und Nachname"), { target: { value: "Kim" } });
    // The request must be out before answering; otherwise answer would still be the empty function
    // and the address would never arrive.
    await waitFor(() => expect(view.sent("/shop/address")).toHaveLength(1));
    answer(jsonAnswer(200, { name: "Kim Nowak", street: "Deichweg 7", zip: "24937", city: null }));
    await waitFor(() => expect(field("Straße und Hausnummer").value).toBe("Deichweg 7"));
    expect(field("Vor- und Nachname").value).toBe("Kim");
    expect(field("PLZ").value).toBe("24937");
    // A null in the saved address leaves its field empty.
    expect(field("Ort").value).toBe("");
  });

  it("keeps what was typed and chosen over leaving the cart screen, until the order is sent", async () => {
    const device = createFakeDevice();
    const routes = { "POST /shop/checkout": ORDER, [orderPath]: aShopOrder({ status: "NEU", paid: false }) };
    let view = openCheckout({ device, routes });
    await screen.findByLabelText("Vor- und Nachname");
    fireEvent.click(screen.getByRole("radio", { name: "Versand" }));
    fireEvent.input(field("Straße und Hausnummer"), { target: { value: "Deichweg 7" } });
    // The next mount gets a new cart store and a new view, but the same device.
    act(() => view.unmount());

    view = openCheckout({ device, routes });
    // The saved address is empty here, so this street can only be the one typed before leaving.
    await waitFor(() => expect(field("Straße und Hausnummer").value).toBe("Deichweg 7"));
    expect(screen.getByRole("radio", { name: "Versand" })).toHaveProperty("checked", true);
    fillAddress();
    order();
    // Reaching the wait shows that the order was accepted; from then on the kept entries are
    // expected to be gone.
    await screen.findByText("Warte auf deine Zahlung …");
    act(() => view.unmount());

    openCheckout({ device, routes });
    await screen.findByLabelText("Vor- und Nachname");
    // The third mount starts from scratch: no street, and pickup chosen again.
    expect(field("Straße und Hausnummer").value).toBe("");
    expect(screen.getByRole("radio", { name: "Abholung im Laden" })).toHaveProperty("checked", true);
  });

  it("shows a refused order's message with what is unavailable, and keeps the cart", async () => {
    const view = openCheckout({
      routes: {
        "POST /shop/checkout": () =>
          jsonAnswer(
            409,
            envelope("ITEMS_UNAVAILABLE", "Leider ist nicht mehr alles vorrätig", {
              unavailable: ["Kompass", "Fernglas"],
            }),
          ),
      },
    });
    await screen.findByLabelText("Vor- und Nachname");
    fillAddress();
    order();
    // The names listed under unavailable are joined and put in brackets after the server's
    // message.
    await screen.findByText("Leider ist nicht mehr alles vorrätig (Kompass, Fernglas)");
    expect(view.cart.read()).toHaveLength(1);
  });

  it("asks for a quote on each change of coupon or cart, drops stale answers, and uses only the current one", async () => {
    // Resolvers in the order of their requests, so the test can answer the second quote before the
    // first.
    const held: ((value: Response) => void)[] = [];
    const view = openCheckout({
      routes: {
        "GET /coupons": {
          items: [
            aCoupon("c1", { title: "5 € Rabatt", kind: "AMOUNT", value: 500, channels: ["APP_SHOP"] }),
            aCoupon("t", { title: "Kaffee", kind: "TEXT", value: null, channels: ["APP_SHOP"] }),
            aCoupon("s", { title: "Nur im Laden", kind: "PERCENT", value: 10, channels: ["STORE"] }),
          ],
        },
        "POST /shop/coupon-quote": () => new Promise((resolve) => held.push(resolve)),
        "POST /shop/checkout": ORDER,
        [orderPath]: aShopOrder({ status: "NEU", paid: false }),
      },
    });
    const select = await screen.findByLabelText<HTMLSelectElement>("Coupon einlösen");
    // Of the three coupons only the first is offered: the second is of kind TEXT and has no value,
    // the third is for the STORE channel alone.
    expect([...select.options].map((option) => option.text)).toEqual(["Keinen Coupon", "5 € Rabatt"]);
    fireEvent.change(select, { target: { value: "c1" } });
    await waitFor(() => expect(held).toHaveLength(1));
    // Changing the cart with a coupon chosen must bring a second quote, although the first is
    // still unanswered.
    act(() => view.cart.setQuantity("windlicht-glas", 3));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(view.sent("/shop/coupon-quote").map((request) => JSON.parse(String(request.body)).items)).toEqual([
      [{ productId: "windlicht-glas", quantity: 2 }],
      [{ productId: "windlicht-glas", quantity: 3 }],
    ]);
    held[1]?.(jsonAnswer(200, { couponId: "c1", title: "5 € Rabatt", amountCents: 500 }));
    await screen.findByText("− 5,00 € Rabatt");
    // The older request answers last, with 1,11 €. If it were taken, the total would turn to 73,89
    // €.
    held[0]?.(jsonAnswer(200, { couponId: "c1", title: "5 € Rabatt", amountCents: 111 }));
    await Promise.resolve();
    // The current quote counts: 3 × 25,00 € − 5,00 € = 70,00 €.
    expect(screen.getByText("Gesamt").nextSibling?.textContent).toBe("70,00\u00a0€");

    fillAddress();
    order();
    await waitFor(() => expect(view.sent("/shop/checkout")).toHaveLength(1));
    expect(JSON.parse(String(view.sent("/shop/checkout")[0]?.body))).toMatchObject({ couponId: "c1" });
  });

  it("clears the quote with „Keinen Coupon“ and shows a refusal in the card", async () => {
    openCheckout({
      routes: {
        "GET /coupons": {
          items: [aCoupon("c1", { title: "5 € Rabatt", kind: "AMOUNT", value: 500, channels: ["APP_SHOP"] })],
        },
        "POST /shop/coupon-quote": () =>
          jsonAnswer(409, envelope("COUPON_NOT_AVAILABLE", "Dieser Coupon gilt ab 68,00 € Einkauf.")),
      },
    });
    const select = await screen.findByLabelText<HTMLSelectElement>("Coupon einlösen");
    fireEvent.change(select, { target: { value: "c1" } });
    await screen.findByText("Dieser Coupon gilt ab 68,00 € Einkauf.");
    // Going back to no coupon must also remove the refusal, which belonged to the coupon chosen
    // before.
    fireEvent.change(select, { target: { value: "" } });
    await waitFor(() => expect(screen.queryByText("Dieser Coupon gilt ab 68,00 € Einkauf.")).toBeNull());
  });

  it("waits for the payment: every 3 s while visible, at once on return, then the thank-you", async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so findBy and waitFor
    // keep working between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Read by the order route on each request, so setting it later changes the next poll's answer.
    let paid = false;
    const view = openCheckout({
      routes: {
        "POST /shop/checkout": ORDER,
        [orderPath]: () =>
          jsonAnswer(200, aShopOrder({ status: paid ? "BEZAHLT" : "NEU", paid, totalCents: 5000 })),
      },
    });
    await screen.findByLabelText("Vor- und Nachname");
    fillAddress();
    order();
    await screen.findByText("Warte auf deine Zahlung …");
    expect(view.device.opened).toEqual([ORDER.checkoutUrl]);
    // Noted on the device with its lines, should the payment end after this view is left.
    const pending = () => pendingPayments(view.device.texts, aSession().user.id);
    expect(pending()).toEqual([
      { orderNumber: ORDER.orderNumber, items: [{ productId: "windlicht-glas", quantity: 2 }] },
    ]);
    const polls = () => view.sent("/shop/orders/VK-TEST-AB12").length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    });
    // One full interval brings exactly one request; the wait does not ask at its start as well.
    expect(polls()).toBe(1);
    view.device.setVisible(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 3);
    });
    // Three intervals pass while hidden without a further request.
    expect(polls()).toBe(1);
    paid = true;
    act(() => view.device.setVisible(true));
    await screen.findByText("Danke für deine Bestellung!");
    // The second request comes from becoming visible again, as the test did not advance the clock
    // by another interval.
    expect(polls()).toBe(2);
    expect(
      screen.getByText(
        /über 50,00 € ist bezahlt\. Die Bestätigung kommt per E-Mail\. Wir sagen dir Bescheid/,
      ),
    ).not.toBeNull();
    // Only the confirmed payment empties the cart and removes the note from the device.
    expect(view.cart.read()).toEqual([]);
    expect(pending()).toEqual([]);
    expect(screen.getByRole("link", { name: "Meine Bestellungen" }).getAttribute("href")).toBe(
      "/bestellungen",
    );
  });

  it("offers the way back after 15 minutes or a cancelled order, and the form shows the cart as it was", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let status = "NEU";
    const view = openCheckout({
      routes: {
        "POST /shop/checkout": ORDER,
        [orderPath]: () => jsonAnswer(200, aShopOrder({ status, paid: false })),
      },
    });
    await screen.findByLabelText("Vor- und Nachname");
    fillAddress();
    order();
    await screen.findByText("Warte auf deine Zahlung …");
    // A string name must match the whole accessible name, so a button with a longer label ending
    // in these words does not count.
    const back = () => screen.queryByRole("button", { name: "Zurück zum Warenkorb" });
    // Stops one polling interval short of the patience; the next jump of two intervals ends one
    // interval beyond it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_PATIENCE_MS - PAYMENT_POLL_MS);
    });
    expect(back()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS * 2);
    });
    expect(back()).not.toBeNull();
    // The order route reads this variable on each request, so the next poll reports the
    // cancellation.
    status = "STORNIERT";
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    });
    await screen.findByText(/Bestellung VK-TEST-AB12 wurde abgebrochen\./);
    fireEvent.click(screen.getByRole("button", { name: "Zahlung abgebrochen? Zurück zum Warenkorb" }));
    await screen.findByRole("button", { name: "Zahlungspflichtig bestellen" });
    // An unpaid order leaves the cart's line in place, and the address typed before is still in
    // the form.
    expect(view.cart.read()).toHaveLength(1);
    expect(field("Ort").value).toBe("Brackstedt");
  });

  it("tells when the payment page cannot be opened and opens it again on request", async () => {
    const device = createFakeDevice();
    let fails = true;
    // Keeps the fake's own method, bound to the device, so the replacement can pass calls on once
    // opening works again.
    const open = device.openExternal.bind(device);
    device.openExternal = async (url) => {
      if (fails) throw new DeviceError("Die Seite konnte nicht geöffnet werden.");
      await open(url);
    };
    openCheckout({
      device,
      routes: { "POST /shop/checkout": ORDER, [orderPath]: aShopOrder({ status: "NEU", paid: false }) },
    });
    await screen.findByLabelText("Vor- und Nachname");
    fillAddress();
    order();
    // The DeviceError's own message is what the customer reads.
    await screen.findByText("Die Seite konnte nicht geöffnet werden.");
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "Zahlungsseite öffnen" }));
    // Exactly one entry: the failed attempt threw before reaching the fake's method, which records
    // the address.
    await waitFor(() => expect(device.opened).toEqual([ORDER.checkoutUrl]));
  });

  it("shows the empty cart with nothing else", async () => {
    openCheckout({ lines: [] });
    // With exact off, the sentence may be part of a longer text.
    await screen.findByText("Dein Warenkorb ist leer.", { exact: false });
    expect(screen.queryByRole("button", { name: "Zahlungspflichtig bestellen" })).toBeNull();
  });

  it("thanks for a shipped order without the pickup sentence", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The form itself stays on pickup here; the delivery method in the polled order decides the
    // wording. 58,50 € is 50,00 € of goods plus 8,50 € shipping.
    openCheckout({
      routes: {
        "POST /shop/checkout": ORDER,
        [orderPath]: aShopOrder({ deliveryMethod: "VERSAND", paid: true, totalCents: 5850 }),
      },
    });
    await screen.findByLabelText("Vor- und Nachname");
    fillAddress();
    order();
    await screen.findByText("Warte auf deine Zahlung …");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAYMENT_POLL_MS);
    });
    const text = await screen.findByText(/über 58,50 € ist bezahlt/);
    // Checks the end of the text, since for a pickup order a further sentence follows the one
    // about the e-mail.
    expect(text.textContent?.endsWith("Die Bestätigung kommt per E-Mail.")).toBe(true);
  });
});
