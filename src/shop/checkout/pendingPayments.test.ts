/*
 * Checks the life of a pending payment: an order is noted with its cart lines, then settled by an
 * answer from the server, forgotten, or removed when its customer is no longer signed in. The cart
 * and the pending record live in the same fake text storage, so one test can watch both change
 * together. Settling is tested with orders passed in directly, and once through a real API client
 * on a fake fetch.
 */
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createApiClient } from "../../core/api/ApiClient.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../../core/session/SessionStore.ts";
import { createFakeFetch, envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { createCartStore } from "../cart/cartStore.ts";
import { aShopOrder } from "../orders/records.builders.ts";
import { aNewCartLine } from "../records.builders.ts";
import {
  askAboutPendingPayments,
  forgetPendingPayment,
  forgetPendingPayments,
  notePendingPayment,
  PENDING_PAYMENTS_KEY,
  pendingPayments,
  settlePayments,
} from "./pendingPayments.ts";

const KIM = "kim";

/**
 * The start of each test is a cart of 3 "becher" and 1 "karte". `quantities` reads the cart anew
 * on every call, so it shows the state after the step just taken.
 */
function setup() {
  const device = createFakeDevice();
  const cart = createCartStore(device.texts);
  cart.add(aNewCartLine({ productId: "becher" }), 3);
  cart.add(aNewCartLine({ productId: "karte" }), 1);
  const quantities = () => cart.read().map((line) => [line.productId, line.quantity]);
  return { device, texts: device.texts, cart, quantities };
}

describe("orders waiting for their payment", () => {
  it("take what a paid order paid for out of the cart, and keep pieces added since", () => {
    const { texts, cart, quantities } = setup();
    notePendingPayment(texts, KIM, "VK-1", [
      { productId: "becher", quantity: 2 },
      { productId: "karte", quantity: 1 },
    ]);
    notePendingPayment(texts, KIM, "VK-2", [{ productId: "becher", quantity: 1 }]);
    // VK-1 paid for 2 of the 3 "becher" and the only "karte": 3 - 2 leaves 1, and 1 - 1 = 0 makes
    // the line disappear. VK-2 has no answer in the list, so neither its line nor its note is
    // touched.
    const paid = settlePayments(cart, texts, KIM, [aShopOrder({ orderNumber: "VK-1", paid: true })]);
    expect(paid).toEqual(["VK-1"]);
    expect(quantities()).toEqual([["becher", 1]]);
    // Settled once: the same answer again takes nothing more.
    expect(settlePayments(cart, texts, KIM, [aShopOrder({ orderNumber: "VK-1", paid: true })])).toEqual([]);
    expect(pendingPayments(texts, KIM).map((order) => order.orderNumber)).toEqual(["VK-2"]);
  });

  // Both rows have `paid: false`, so the status alone decides: "NEU" may still be paid and stays
  // noted, while "STORNIERT" ends the wait without taking anything from the cart.
  it.each([
    ["an unpaid order", { paid: false, status: "NEU" }, ["VK-1"]],
    ["a cancelled order", { paid: false, status: "STORNIERT" }, []],
  ])("leave the cart as it is for %s, and forget only a cancelled one", (_case, state, left) => {
    const { texts, cart, quantities } = setup();
    notePendingPayment(texts, KIM, "VK-1", [{ productId: "becher", quantity: 3 }]);
    expect(settlePayments(cart, texts, KIM, [aShopOrder({ orderNumber: "VK-1", ...state })])).toEqual([]);
    expect(quantities()).toEqual([
      ["becher", 3],
      ["karte", 1],
    ]);
    expect(pendingPayments(texts, KIM).map((order) => order.orderNumber)).toEqual(left);
  });

  it("keep the five newest, each once, and only for their customer", () => {
    const { texts } = setup();
    // VK-6 is the sixth order and pushes out VK-1, the oldest. Noting VK-3 again first drops its
    // old entry and then appends it, so it moves from second place to the end instead of appearing
    // twice.
    for (const number of ["VK-1", "VK-2", "VK-3", "VK-4", "VK-5", "VK-6", "VK-3"]) {
      notePendingPayment(texts, KIM, number, [{ productId: "becher", quantity: 1 }]);
    }
    expect(pendingPayments(texts, KIM).map((order) => order.orderNumber)).toEqual([
      "VK-2",
      "VK-4",
      "VK-5",
      "VK-6",
      "VK-3",
    ]);
    expect(pendingPayments(texts, "nele")).toEqual([]);
    forgetPendingPayment(texts, KIM, "VK-2");
    expect(pendingPayments(texts, KIM)).toHaveLength(4);
  });

  // Each text breaks the record at another level: the JSON itself, a field of an item, and the
  // limit of 5 orders, which 6 exceed. One bad part discards the whole record, not just the order
  // it is in.
  it.each([
    ["no JSON", "{"],
    [
      "a line without quantity",
      JSON.stringify({ userId: KIM, orders: [{ orderNumber: "VK-1", items: [{ productId: "a" }] }] }),
    ],
    [
      "too many orders",
      JSON.stringify({ userId: KIM, orders: Array(6).fill({ orderNumber: "VK-1", items: [] }) }),
    ],
  ])("read a damaged record (%s) as none", (_case, text) => {
    const { texts } = setup();
    texts.set(PENDING_PAYMENTS_KEY, text);
    expect(pendingPayments(texts, KIM)).toEqual([]);
  });

  it("ask the server about each: paid and unknown ones are settled, one it could not answer stays", async () => {
    const { texts, cart, quantities } = setup();
    notePendingPayment(texts, KIM, "VK-PAID", [{ productId: "karte", quantity: 1 }]);
    notePendingPayment(texts, KIM, "VK-GONE", [{ productId: "becher", quantity: 1 }]);
    notePendingPayment(texts, KIM, "VK-OFFLINE", [{ productId: "becher", quantity: 1 }]);
    // Three orders, three outcomes: an order, a 404 and a lost connection. The path decides the
    // answer, because the requests are started together and a test should not lean on their order.
    const server = createFakeFetch((request) => {
      if (request.path === "/shop/orders/VK-PAID")
        return jsonAnswer(200, aShopOrder({ orderNumber: "VK-PAID" }));
      if (request.path === "/shop/orders/VK-GONE")
        return jsonAnswer(404, envelope("NOT_FOUND", "Diese Bestellung gibt es nicht."));
      return Promise.reject(new TypeError("Failed to fetch"));
    });
    const memory = createMemorySecureStorage({ values: { [SESSION_KEY]: aSession() } });
    const sessions = createSessionStore(createSecureStore(memory));
    const api = createApiClient({
      baseUrl: "https://laden.example.org/app-api",
      sessions,
      fetch: server.fetch,
    });
    // The 404 is turned into a cancelled order, so VK-GONE is forgotten but its "becher" stays in
    // the cart. The lost connection becomes null and is filtered out before settling, which leaves
    // VK-OFFLINE noted for the next time.
    expect(await askAboutPendingPayments(api, cart, texts, KIM)).toEqual(["VK-PAID"]);
    expect(quantities()).toEqual([["becher", 3]]);
    expect(pendingPayments(texts, KIM).map((order) => order.orderNumber)).toEqual(["VK-OFFLINE"]);
  });

  it("are forgotten once their customer is no longer signed in", async () => {
    const { device, texts } = setup();
    const session = aSession();
    notePendingPayment(texts, session.user.id, "VK-1", [{ productId: "becher", quantity: 1 }]);
    await forgetPendingPayments(session, device);
    // With the customer still signed in the step must leave her record alone; only the null
    // session below removes the key itself.
    expect(pendingPayments(texts, session.user.id)).toHaveLength(1);
    await forgetPendingPayments(null, device);
    expect(texts.get(PENDING_PAYMENTS_KEY)).toBeNull();
  });
});
