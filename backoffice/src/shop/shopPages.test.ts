/*
 * Checks that reading a list in small pages gives the same records in the same order as reading it
 * in pages of 100. Each test first fetches a reference list through the API, checks its sort
 * order, then walks the list again with small limits and compares. The pickup test adds its own
 * rows, while the order test relies on the orders the test server already holds.
 */
import { describe, expect, it } from "vitest";
import type { LivePickup, ShopOrder } from "../../../src/shop/orders/records.ts";
import { allPages } from "../../test/pages.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import { insertLivePickup } from "./livePickups.ts";

const t = useTestBackoffice();
const DAY = 24 * 60 * 60 * 1000;
const KIM = DEMO_ACCOUNTS.customer;

describe("the shop's lists page by page", () => {
  it("the customer's live pickups: the waiting ones first, oldest first, then the closed ones, newest first", async () => {
    const kim = t.sessionFor(KIM);
    const before = (
      await allPages<LivePickup>(t, "/live-pickups", { limit: 100, token: kim.accessToken })
    ).flat();
    const ago = (days: number) => new Date(t.clock.now().getTime() - days * DAY).toISOString();
    // Even indexes are waiting, ready 30, 28 and 26 days ago; odd ones are closed, 9, 7 and 5 days
    // ago. Alternating them means insertion order cannot pass for the expected order.
    for (let index = 0; index < 6; index += 1) {
      const closed = index % 2 === 1;
      insertLivePickup(t.ctx.db, {
        id: `live-mehr-${index}`,
        userId: kim.user.id,
        customerNumber: "10042",
        name: "Kim Nowak",
        status: closed ? "ABGEHOLT" : "BEREIT",
        readyAt: ago(30 - index),
        closedAt: closed ? ago(10 - index) : null,
        items: [{ title: `Teil ${index}`, liveDate: null, quantity: 1, priceCents: 500, paid: false }],
      });
    }
    const expected = (
      await allPages<LivePickup>(t, "/live-pickups", { limit: 100, token: kim.accessToken })
    ).flat();
    expect(expected).toHaveLength(before.length + 6);
    const waiting = expected.filter((pickup) => pickup.status === "BEREIT");
    // Comparing the head of the list with the filtered waiting pickups proves that no closed one
    // stands between them.
    expect(expected.slice(0, waiting.length)).toEqual(waiting);
    const readyTimes = waiting.map((pickup) => pickup.readyAt);
    // These are ISO strings in UTC, so sorting them as text sorts them by time.
    expect(readyTimes).toEqual([...readyTimes].sort());
    const closedTimes = expected.slice(waiting.length).map((pickup) => Date.parse(pickup.closedAt ?? ""));
    expect(closedTimes).toEqual([...closedTimes].sort((a, b) => b - a));

    // Different limits move the page borders, so a record skipped or repeated at a border shows
    // up. With a limit of 1 there is a border between all neighbours, including the last waiting
    // and the first closed pickup.
    for (const limit of [1, 2, 3]) {
      const pages = await allPages<LivePickup>(t, "/live-pickups", { limit, token: kim.accessToken });
      expect(pages.flat().map((pickup) => pickup.id)).toEqual(expected.map((pickup) => pickup.id));
    }
  });

  it("the customer's orders and the store's, newest first, each once", async () => {
    const kim = t.sessionFor(KIM);
    const all = (await allPages<ShopOrder>(t, "/shop/orders", { limit: 100, token: kim.accessToken })).flat();
    // At least six orders make three pages or more at a limit of 2, so the comparison below really
    // crosses page borders.
    expect(all.length).toBeGreaterThan(5);
    const paged = (await allPages<ShopOrder>(t, "/shop/orders", { limit: 2, token: kim.accessToken })).flat();
    expect(paged).toEqual(all);
    const times = all.map((order) => order.createdAt);
    expect(times).toEqual([...times].sort().reverse());

    const staff = t.staffToken().staffToken;
    const store = (await allPages<ShopOrder>(t, "/staff/shop-orders", { limit: 3, token: staff })).flat();
    expect(store.map((order) => order.orderNumber)).toEqual(
      (await allPages<ShopOrder>(t, "/staff/shop-orders", { limit: 100, token: staff }))
        .flat()
        .map((order) => order.orderNumber),
    );
    expect(store.length).toBeGreaterThanOrEqual(all.length);
  });
});
