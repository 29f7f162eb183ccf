/*
 * Runs the coupon rules through the test server: one table of availability cases, then the
 * customers' list with its online codes, then the admins' create, change and remove. Coupons and
 * earlier redemptions are mostly written straight into the server's database, and the effect is
 * read back through the HTTP routes, whose answers are parsed with the app's own schemas. Time
 * comes from the test clock, so a case must move the clock before it builds times relative to it.
 * A redemption changes what later reads give, so the order of steps within a test matters.
 */
import { describe, expect, it } from "vitest";
import type { CouponChannel } from "../../../src/loyalty/coupons/records.ts";
import { couponListSchema } from "../../../src/loyalty/coupons/records.ts";
import { couponQuoteSchema } from "../../../src/shop/checkout/records.ts";
import { adminCouponListSchema, adminCouponSchema } from "../../../src/storeMode/coupons/records.ts";
import { expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { redeemCoupon } from "./couponAvailability.ts";
import { insertCoupon, type NewCoupon } from "./insertCoupon.ts";

/**
 * Shared by all the tests below. Rows written to `t.ctx.db` are what the routes behind `t.api` and
 * `t.desk` then see. The tests need a store without each other's coupons: the check on the demo's
 * free-text coupons would fail on one left behind by the test before it.
 */
const t = useTestBackoffice();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Goes through `insertCoupon`, not the admin route, so none of the admins' input checks apply.
 * That is how a test can store a coupon the route refuses, such as a free text for the online
 * shop. Fields not given fall back to that function's defaults: published, store only, once each.
 */
function addCoupon(fields: Partial<NewCoupon>): string {
  return insertCoupon(t.ctx.db, { title: "Testcoupon", kind: "TEXT", ...fields }, t.clock.now());
}

/**
 * Without a token this reads the list as a visitor. A body that doesn't fit the schema fails the
 * calling test here.
 */
async function listFor(token?: string) {
  const answer = await t.api("GET", "/coupons", { token });
  expect(answer.status, answer.text).toBe(200);
  return couponListSchema.parse(answer.body).items;
}

/** Earlier redemptions of the coupon, by the customer herself ("mine") or by somebody else. */
interface Earlier {
  /**
   * "mine" uses up the customer's own limit as well as the total; "other" counts against the total
   * only.
   */
  by: "mine" | "other";
  channel: CouponChannel;
}

/**
 * Reads the clock when called. The cases wrap their fields in functions so that this happens
 * inside the running test, after any jump of the clock.
 */
const at = (ms: number) => new Date(t.clock.now().getTime() + ms).toISOString();

/**
 * What a case expects: `available` holds for the list, the desk and the app's checkout alike;
 * `appShop: false` marks a coupon not offered in the app shop, which the checkout does not know.
 */
interface Expected {
  /**
   * Moves the clock 31 days on after the sign-up, past the time in which she counts as new.
   */
  old?: boolean;
  earlier?: Earlier[];
  available: boolean;
  appShop?: false;
}

describe("the one availability rule", () => {
  // Every case runs against the coupon list, the checkout's quote and the desk's redemption: all
  // three must agree. The coupon is an amount off everything, so the quote judges availability only.
  it.each<[string, () => Partial<NewCoupon>, Expected]>([
    ["published, for everybody, without times", () => ({}), { available: true }],
    ["a draft", () => ({ published: false }), { available: false }],
    ["starting this very instant", () => ({ startsAt: at(0) }), { available: true }],
    ["starting in a minute", () => ({ startsAt: at(60_000) }), { available: false }],
    ["ending this very instant (the end is exclusive)", () => ({ endsAt: at(0) }), { available: false }],
    ["ending in a millisecond", () => ({ endsAt: at(1) }), { available: true }],
    // As text "…T09:30+01:00" sorts after "…T08:45Z", yet as an instant it lies before it.
    [
      "ended an instant written in another zone",
      () => {
        // With the clock at 08:45Z the end is 08:30Z. Adding an hour and swapping the "Z" for
        // "+01:00" writes that same instant as 09:30+01:00. Compared as text it would still seem
        // to lie ahead; compared as an instant it is 15 minutes past.
        const end = new Date(t.clock.now().getTime() - 15 * 60_000);
        const local = new Date(end.getTime() + 60 * 60_000).toISOString().replace("Z", "+01:00");
        return { endsAt: local };
      },
      { available: false },
    ],
    ["for new customers, to a new one", () => ({ audience: "NEW_CUSTOMERS" }), { available: true }],
    [
      "for new customers, to one of 31 days",
      () => ({ audience: "NEW_CUSTOMERS" }),
      { old: true, available: false },
    ],
    ["once each, used by her", () => ({}), { earlier: [{ by: "mine", channel: "STORE" }], available: false }],
    [
      "once each, used by her in the app's shop",
      () => ({ channels: ["STORE", "APP_SHOP"] }),
      { earlier: [{ by: "mine", channel: "APP_SHOP" }], available: false },
    ],
    [
      "twice each, used once",
      () => ({ perCustomer: 2 }),
      { earlier: [{ by: "mine", channel: "STORE" }], available: true },
    ],
    [
      "limited to one in total, used by another customer online",
      () => ({ perCustomer: 3, totalLimit: 1, channels: ["STORE", "ONLINE_SHOP"] }),
      { earlier: [{ by: "other", channel: "ONLINE_SHOP" }], available: false, appShop: false },
    ],
    [
      "limited to one in total, used by another customer in the app's shop",
      () => ({ perCustomer: 3, totalLimit: 1 }),
      { earlier: [{ by: "other", channel: "APP_SHOP" }], available: false },
    ],
  ])("%s", async (_name, fields, { old, earlier = [], available, appShop }) => {
    const customer = await t.signInCustomer();
    const other = await t.signInCustomer();
    // Has to come after the sign-ups and before the coupon: the accounts age by 31 days while the
    // coupon and its times start from the new now.
    if (old) t.clock.advance(31 * DAY);
    // The case's fields come last and win. Its `channels` replace the default pair rather than add
    // to it, so a case listing only the store and the online shop drops the app shop.
    const id = addCoupon({ kind: "AMOUNT", value: 500, channels: ["STORE", "APP_SHOP"], ...fields() });
    for (const { by, channel } of earlier) {
      const customerId = by === "mine" ? customer.user.id : other.user.id;
      const done = redeemCoupon(t.ctx.db, {
        couponId: id,
        customerId,
        channel,
        redeemedBy: null,
        now: t.clock.now(),
      });
      // `redeemCoupon` answers a refusal with a string and a success with an object. Without this
      // check a refused setup would go unnoticed, and the case would test a coupon nobody had
      // used.
      expect(typeof done).toBe("object");
    }
    // The session is taken here, after a possible jump of 31 days, not from the sign-in before it.
    const listed = (await listFor(t.sessionFor(customer.user.email).accessToken)).map((coupon) => coupon.id);
    expect(listed.includes(id)).toBe(available);
    // Before the desk, whose redemption would count against her own limit.
    const quote = await t.api("POST", "/shop/coupon-quote", {
      token: t.sessionFor(customer.user.email).accessToken,
      body: { couponId: id, items: [{ productId: "kompass-messing", quantity: 1 }] },
    });
    // The checkout answers 404 for a coupon it doesn't know and 409 for one it knows but can't
    // grant now. A draft gives 404, an ended coupon 409, and one not offered in the app shop 404
    // even though its limit is used up as well.
    const unknownToShop = appShop === false || fields().published === false;
    expect(quote.status, quote.text).toBe(available ? 200 : unknownToShop ? 404 : 409);
    if (available) expect(couponQuoteSchema.parse(quote.body).amountCents).toBe(500);
    const redeemed = await t.desk("POST", `/staff/coupons/${id}/redeem`, {
      qr: await t.codeOf(customer.user.email),
    });
    // Every case includes the store among its channels, so `appShop` plays no part at the desk:
    // the used-up coupon that was 404 at the checkout is 409 here.
    expect(redeemed.status, redeemed.text).toBe(available ? 200 : fields().published === false ? 404 : 409);
  });
});

describe("GET /coupons", () => {
  it("gives a signed-in customer what is left to her and nothing of the kind to a visitor", async () => {
    const customer = await t.signInCustomer();
    const other = await t.signInCustomer();
    const id = addCoupon({ perCustomer: 5, totalLimit: 3 });
    const own = addCoupon({ perCustomer: 4 });
    redeemCoupon(t.ctx.db, {
      couponId: id,
      customerId: other.user.id,
      channel: "STORE",
      redeemedBy: null,
      now: t.clock.now(),
    });
    redeemCoupon(t.ctx.db, {
      couponId: own,
      customerId: customer.user.id,
      channel: "STORE",
      redeemedBy: null,
      now: t.clock.now(),
    });
    const mine = await listFor(customer.accessToken);
    // The smaller of the two limits counts: 5 - 0 of her own are left, but only 3 - 1 = 2 of the
    // total.
    expect(mine.find((coupon) => coupon.id === id)?.remaining).toBe(2);
    // No total limit here, so her own count decides: 4 - 1 = 3.
    expect(mine.find((coupon) => coupon.id === own)?.remaining).toBe(3);
    const visitor = await listFor();
    expect(visitor.find((coupon) => coupon.id === id)).toMatchObject({ remaining: null, onlineCode: null });
  });

  it("gives each customer one stable online code per online-shop coupon, also under simultaneous first reads", async () => {
    const online = addCoupon({ kind: "PERCENT", value: 10, channels: ["ONLINE_SHOP"] });
    const store = addCoupon({ channels: ["STORE"] });
    const customer = await t.signInCustomer();
    const other = await t.signInCustomer();
    // The ten reads are the first for this customer and coupon, so they all start before a code is
    // stored.
    const reads = await Promise.all(Array.from({ length: 10 }, () => listFor(customer.accessToken)));
    const codes = new Set(reads.map((items) => items.find((coupon) => coupon.id === online)?.onlineCode));
    // A coupon absent from every list would also give one value, `undefined`; the pattern below
    // rules that out.
    expect(codes.size).toBe(1);
    const [code] = codes;
    expect(code).toMatch(/^KAI-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect((await listFor(customer.accessToken)).find((coupon) => coupon.id === online)?.onlineCode).toBe(
      code,
    );
    expect(
      (await listFor(customer.accessToken)).find((coupon) => coupon.id === store)?.onlineCode,
    ).toBeNull();
    expect((await listFor(other.accessToken)).find((coupon) => coupon.id === online)?.onlineCode).not.toBe(
      code,
    );
    expect((await listFor()).find((coupon) => coupon.id === online)?.onlineCode).toBeNull();
  });

  it("hands out no online code for a free-text coupon stored for the online shop", async () => {
    // `value: null` and both channels are stored as given, so it is the list that must withhold
    // the code because of the kind.
    const text = addCoupon({ kind: "TEXT", value: null, channels: ["STORE", "ONLINE_SHOP"] });
    const customer = await t.signInCustomer();
    expect((await listFor(customer.accessToken)).find((coupon) => coupon.id === text)?.onlineCode).toBeNull();
  });

  it("offers the demo store's free-text coupons in the store only", () => {
    const channels = t.ctx.db.prepare("SELECT channels FROM coupons WHERE kind = 'TEXT'").pluck().all();
    // With no free-text coupons at all, the check below would pass without testing anything.
    expect(channels.length).toBeGreaterThan(0);
    expect(channels.filter((text) => text !== JSON.stringify(["STORE"]))).toEqual([]);
  });
});

const validCoupon = {
  title: "10 % auf alles",
  kind: "PERCENT",
  value: 10,
  channels: ["STORE"],
  published: true,
};

describe("the admins' coupons", () => {
  // A function, because the token must be made inside a running test, not while the tests are
  // being collected.
  const admin = () => ({ token: t.adminToken().staffToken });
  const couponCount = () => Number(t.ctx.db.prepare("SELECT COUNT(*) FROM coupons").pluck().get());

  // Each case spreads its change over `validCoupon`, so the changed fields alone cause the
  // refusal. The category case has neither a label nor ids to build one from; the product case
  // shows that ids give a label for categories only.
  it.each([
    ["a percentage over 100", { value: 120 }, "value", "Höchstens 100 %."],
    ["no channel", { channels: [] }, "channels", "Bitte mindestens einen Ort wählen."],
    ["no value for an amount", { kind: "AMOUNT", value: null }, "value", "Bitte einen Wert angeben."],
    [
      "an end before the start",
      { startsAt: "2027-01-02T10:00:00Z", endsAt: "2027-01-02T09:00:00+00:00" },
      "endsAt",
      "Das Ende muss nach dem Start liegen.",
    ],
    [
      "a category scope without ids or label",
      { scope: "CATEGORY" },
      "scopeLabel",
      "Bitte angeben, wofür der Coupon gilt.",
    ],
    [
      "a product scope with ids but no label",
      { scope: "PRODUCT", scopeIds: ["hub-laterne-hafenlicht"] },
      "scopeLabel",
      "Bitte angeben, wofür der Coupon gilt.",
    ],
    ["a value of 0", { value: 0 }, "value", /Wert/],
    [
      "a free text for the app's checkout",
      { kind: "TEXT", value: null, channels: ["STORE", "APP_SHOP"] },
      "channels",
      "Freitext-Coupons gelten nur im Laden.",
    ],
    [
      "a free text for the online shop",
      { kind: "TEXT", value: null, channels: ["ONLINE_SHOP"] },
      "channels",
      "Freitext-Coupons gelten nur im Laden.",
    ],
  ])("refuses %s and stores nothing", async (_name, change, field, message) => {
    const before = couponCount();
    const answer = await t.api("POST", "/admin/coupons", { ...admin(), body: { ...validCoupon, ...change } });
    expectEnvelope(answer, 400, message);
    expect((answer.body as { error: { details: { field: string } } }).error.details.field).toBe(field);
    expect(couponCount()).toBe(before);
  });

  it("names a category coupon after its categories and keeps the picture when an update sends none", async () => {
    const created = await t.api("POST", "/admin/coupons", {
      ...admin(),
      body: {
        ...validCoupon,
        scope: "CATEGORY",
        scopeIds: ["papeterie", "wohnen-deko"],
        imageUrl: "/media/bild.jpg",
      },
    });
    expect(created.status, created.text).toBe(200);
    const coupon = adminCouponSchema.parse(created.body);
    // The label follows the order of the category tree, not that of `scopeIds`, which name the
    // stationery first.
    expect(coupon).toMatchObject({
      scopeLabel: "auf Wohnen & Deko, Papeterie",
      imageUrl: "/media/bild.jpg",
      redeemed: 0,
    });
    // Leaves `imageUrl` out, which keeps the picture; the `null` sent further down clears it.
    const updated = await t.api("PUT", `/admin/coupons/${coupon.id}`, {
      ...admin(),
      body: {
        ...validCoupon,
        title: "Neu",
        scope: "CATEGORY",
        scopeIds: ["papeterie"],
        scopeLabel: "auf Papier",
      },
    });
    expect(adminCouponSchema.parse(updated.body)).toMatchObject({
      title: "Neu",
      scopeLabel: "auf Papier",
      imageUrl: "/media/bild.jpg",
    });
    const cleared = await t.api("PUT", `/admin/coupons/${coupon.id}`, {
      ...admin(),
      body: { ...validCoupon, imageUrl: null },
    });
    expect(adminCouponSchema.parse(cleared.body)).toMatchObject({
      imageUrl: null,
      scope: "ALL",
      scopeIds: [],
    });
  });

  it("ends a redeemed coupon on removal and keeps its redemptions; deletes one never redeemed", async () => {
    const customer = await t.signInCustomer();
    const redeemed = addCoupon({});
    const unused = addCoupon({});
    redeemCoupon(t.ctx.db, {
      couponId: redeemed,
      customerId: customer.user.id,
      channel: "STORE",
      redeemedBy: null,
      now: t.clock.now(),
    });
    // Puts the removal a second after the redemption. The clock then has to stand still until the
    // list is read, as `endsAt` is compared with its current time.
    t.clock.advance(1000);
    for (const id of [redeemed, unused]) {
      expect((await t.api("DELETE", `/admin/coupons/${id}`, admin())).status).toBe(200);
    }
    const list = adminCouponListSchema.parse((await t.api("GET", "/admin/coupons", admin())).body).items;
    expect(list.find((coupon) => coupon.id === redeemed)).toMatchObject({
      endsAt: t.clock.now().toISOString(),
      redeemed: 1,
    });
    expect(list.find((coupon) => coupon.id === unused)).toBeUndefined();
    // The end is exclusive, so the coupon is gone from her list at the very instant it was ended.
    expect((await listFor(customer.accessToken)).map((coupon) => coupon.id)).not.toContain(redeemed);
    expectEnvelope(
      await t.api("DELETE", `/admin/coupons/${unused}`, admin()),
      404,
      "Diesen Coupon gibt es nicht.",
    );
  });
});
