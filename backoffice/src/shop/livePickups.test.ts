/*
 * Sends HTTP requests to a test backoffice and checks the live-pickup desk and the order lists
 * from both sides, with a staff token for store mode and with the customer's access token for her
 * own lists. List answers go through the app's own schemas before anything is compared, so a body
 * that stops fitting them fails the test too. The expected ids, amounts and orders have to match
 * the data the test backoffice holds.
 */
import { describe, expect, it } from "vitest";
import { livePickupListSchema, shopOrderListSchema } from "../../../src/shop/orders/records.ts";
import { staffLivePickupListSchema, staffLivePickupSchema } from "../../../src/storeMode/live/records.ts";
import { staffShopOrderListSchema } from "../../../src/storeMode/orders/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";

const t = useTestBackoffice();
const KIM = DEMO_ACCOUNTS.customer;

/**
 * Without `view` the address carries no query at all, so the desk's default is what gets tested.
 */
const staffList = async (view?: string) => {
  const answer = await t.api("GET", `/staff/live-pickups${view ? `?view=${view}` : ""}`, {
    token: t.staffToken().staffToken,
  });
  return staffLivePickupListSchema.parse(answer.body).items;
};
const collect = (id: string, body: unknown) =>
  t.api("POST", `/staff/live-pickups/${id}/collect`, { token: t.staffToken().staffToken, body });

describe("the live-pickup desk", () => {
  it("lists what waits by default, and what was closed in the last two weeks", async () => {
    const open = await staffList();
    expect(open.map((pickup) => pickup.id)).toEqual([
      "live-ohne-namen",
      "live-hanne",
      "live-kim-laterne",
      "live-jens",
      "live-kim-tasse",
    ]);
    // Waiting depends on the status, not on money: a pickup with nothing left to pay stays listed
    // until it is handed out.
    expect(open.find((pickup) => pickup.id === "live-kim-tasse")?.openCents).toBe(0);
    expect(open[0]).toMatchObject({ name: null, customerNumber: null });
    expect((await staffList("closed")).map((pickup) => pickup.id)).toEqual([
      "live-jens-versandt",
      "live-kim-abgeholt",
    ]);
    // An unknown view is refused instead of falling back to the default list.
    expectEnvelope(
      await t.api("GET", "/staff/live-pickups?view=alle", { token: t.staffToken().staffToken }),
      400,
    );
  });

  it("books a collection with what was cashed, once", async () => {
    // 2499 cents is the whole open amount, so `openCents` drops to 2499 − 2499 = 0.
    const answer = await collect("live-kim-laterne", { paidCents: 2499, method: "BAR" });
    expect(staffLivePickupSchema.parse(answer.body)).toMatchObject({
      status: "ABGEHOLT",
      paidCents: 2499,
      paymentMethod: "BAR",
      openCents: 0,
    });
    expectEnvelope(await collect("live-kim-laterne", {}), 409, "Dieses Live-Paket ist schon ausgegeben.");
    const kims = livePickupListSchema.parse(
      (await t.api("GET", "/live-pickups", { token: t.sessionFor(KIM).accessToken })).body,
    ).items;
    // Waiting pickups come first, then closed ones with the latest first, so the lantern collected
    // just now stands before the older collection.
    expect(kims.map((pickup) => [pickup.id, pickup.status])).toEqual([
      ["live-kim-tasse", "BEREIT"],
      ["live-kim-laterne", "ABGEHOLT"],
      ["live-kim-abgeholt", "ABGEHOLT"],
    ]);
  });

  it("of two desks collecting at once, lets one through", async () => {
    const answers = await Promise.all([collect("live-jens", {}), collect("live-jens", {})]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  it.each<[string, unknown, number, string]>([
    ["an amount without method", { paidCents: 100 }, 400, "Bitte angeben, wie kassiert wurde."],
    [
      "more than is open",
      { paidCents: 99_999, method: "SUMUP" },
      400,
      "So viel ist für dieses Paket nicht offen.",
    ],
    [
      "a negative amount",
      { paidCents: -1, method: "BAR" },
      400,
      "Der Betrag muss zwischen 0,00 € und 10.000,00 € liegen.",
    ],
    ["an unknown method", { paidCents: 100, method: "SCHECK" }, 400, "Bitte angeben, wie kassiert wurde."],
  ])("refuses %s and leaves the pickup waiting", async (_name, body, status, message) => {
    // 99,999 cents are 999.99 €, inside the range the next case names, so that case is refused by
    // the open amount and not by the range.
    expectEnvelope(await collect("live-hanne", body), status, message);
    expect((await staffList()).some((pickup) => pickup.id === "live-hanne")).toBe(true);
  });

  it("answers an unknown pickup with 404", async () => {
    expectEnvelope(await collect("gibt-es-nicht", {}), 404);
  });
});

describe("orders for the customer and for store mode", () => {
  it("lists her orders newest first, and every app order with its customer for store mode", async () => {
    const mine = shopOrderListSchema.parse(
      (await t.api("GET", "/shop/orders", { token: t.sessionFor(KIM).accessToken })).body,
    ).items;
    // The order follows age, not status, which is why `ABGEHOLT` can appear twice with other
    // statuses between.
    expect(mine.map((order) => order.status)).toEqual([
      "NEU",
      "BEZAHLT",
      "GEMELDET",
      "OFFEN",
      "LIEGT_BEREIT",
      "VERSANDT",
      "ABGEHOLT",
      "STORNIERT",
      "RETOURE",
      "ABGEHOLT",
    ]);
    expect(mine.at(-1)?.totalCents).toBe(0);
    // No order number may contain six digits in a row.
    expect(mine.every((order) => !/\d{6}/.test(order.orderNumber))).toBe(true);
    const staff = staffShopOrderListSchema.parse(
      (await t.api("GET", "/staff/shop-orders", { token: t.staffToken().staffToken })).body,
    ).items;
    expect(staff[0]?.customer).toEqual({ firstName: "Kim", lastName: "Nowak", email: KIM });
  });
});
