/*
 * Drives the staff desk's HTTP routes end to end: card lookup, redeeming rewards and coupons, the
 * permission to reserve, and direct messages. Most tests start with `scan`, which makes a customer
 * code at the test clock's time, posts it and parses the answer; ids from that answer feed the
 * next call. A further scan, or the customer's own inbox, then shows what the call changed. Time
 * moves only through `t.clock`, so limits can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import {
  couponRedeemResultSchema,
  customerScanResultSchema,
  reservationPermissionSchema,
  rewardRedeemResultSchema,
} from "../../../src/storeMode/desk/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { insertCoupon, type NewCoupon } from "../coupons/insertCoupon.ts";

// Every answer goes through the record the app's desk reads it with: one contract for both sides.

const KIM = DEMO_ACCOUNTS.customer;
/**
 * Milliseconds, the unit in which the test clock is advanced.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The tests rely on fresh demo data for each of them: one redeems Kim's only reward, and later
 * ones need it to be available again.
 */
const t = useTestBackoffice();

/**
 * The code is made anew on each call, so a scan still works after a test has moved the clock. A
 * status other than 200 fails here with the answer's text as its message, before parsing could
 * hide the cause.
 */
async function scan(email: string = KIM) {
  const answer = await t.desk("POST", "/staff/scan/customer", { qr: await t.codeOf(email) });
  expect(answer.status, answer.text).toBe(200);
  return customerScanResultSchema.parse(answer.body);
}

/** A text coupon for everybody in the store, changed by `fields`. */
function addCoupon(fields: Partial<NewCoupon>): string {
  // `fields` is spread last and so wins over the two defaults.
  return insertCoupon(t.ctx.db, { title: "Testcoupon", kind: "TEXT", ...fields }, t.clock.now());
}

// The lookup decides what the cashier is offered, so these tests cover both what it lists and what
// it must leave out.
describe("the customer lookup", () => {
  it("answers the demo customer's card with her reward and the store coupons", async () => {
    // `toEqual` fixes the coupons' order too, which follows from their creation times one
    // millisecond apart. The hints come from different sources: 10 with the label "auf
    // Schreibwaren", the amounts 500 and 3000 cents, and for the text coupon its description
    // instead of its title.
    const result = await scan();
    expect(result).toEqual({
      customerId: t.sessionFor(KIM).user.id,
      firstName: "Kim",
      canReserve: true,
      stampCount: 6,
      stampsForReward: 10,
      dailyLimitReached: false,
      activePromotion: null,
      rewards: [expect.objectContaining({ title: "5 € Einkaufsgutschein", status: "AVAILABLE" })],
      coupons: [
        {
          id: expect.any(String),
          title: "10 % auf Schreibwaren",
          cashierHint: "10 % Rabatt auf Schreibwaren",
        },
        {
          id: expect.any(String),
          title: "5 € Rabatt ab 30 € Einkauf",
          cashierHint: "5,00\u00a0€ Rabatt auf den ganzen Einkauf ab 30,00\u00a0€ Einkauf",
        },
        { id: expect.any(String), title: "Ein Kaffee aufs Haus", cashierHint: "Ein Kaffee to go gratis" },
      ],
    });
  });

  // A customer who has just signed in has no first name yet, so the desk must cope with null.
  it("gives a first-time customer an empty card", async () => {
    const customer = await t.signInCustomer();
    expect(await scan(customer.user.email)).toMatchObject({ firstName: null, stampCount: 0, rewards: [] });
  });

  // The codes are functions because the table is built while tests are collected, before a
  // backoffice can answer. The last code has 9 characters, one below the schema's minimum of 10,
  // so it fails validation and is not looked up.
  it.each([
    [
      "an expired code",
      async () => t.codeOf(KIM, new Date(t.clock.now().getTime() - 5 * 60_000)),
      400,
      "QR_EXPIRED",
    ],
    [
      "a code that is not one of ours",
      async () => "VK1.ABCDEFGHJKLM.1.AAAAAAAAAAAAAAAA",
      404,
      "CUSTOMER_CODE_UNKNOWN",
    ],
    ["a code of 9 characters", async () => "VK1.ABCDE", 400, "VALIDATION"],
  ])("refuses %s", async (_name, code, status, errorCode) => {
    const answer = await t.desk("POST", "/staff/scan/customer", { qr: await code() });
    expectEnvelope(answer, status);
    expect(answer.body).toMatchObject({ error: { code: errorCode } });
  });

  // Each row breaks a single condition. The two time rows sit on the edges: a start one
  // millisecond ahead is still too early, and an end equal to now already counts as over.
  it.each([
    ["not published", () => ({ published: false })],
    ["online only", () => ({ channels: ["ONLINE_SHOP"] })],
    ["not started", (now: number) => ({ startsAt: new Date(now + 1).toISOString() })],
    ["ended at this instant", (now: number) => ({ endsAt: new Date(now).toISOString() })],
    ["for new customers only", () => ({ audience: "NEW_CUSTOMERS" })],
  ] satisfies [string, (now: number) => Partial<NewCoupon>][])(
    "leaves out a coupon that is %s",
    async (_name, fields) => {
      // 31 days on, the demo customer no longer counts as new.
      t.clock.advance(31 * DAY);
      // The fields are computed after the clock has moved, so their start and end are relative to
      // the time of the scan.
      const id = addCoupon(fields(t.clock.now().getTime()));
      expect((await scan()).coupons.map((coupon) => coupon.id)).not.toContain(id);
    },
  );

  // The period is half open: one millisecond before 30 days have passed the coupon is still
  // listed, and at exactly 30 days it is gone.
  it("offers a coupon for new customers during their first 30 days", async () => {
    const id = addCoupon({ audience: "NEW_CUSTOMERS" });
    const customer = await t.signInCustomer();
    t.clock.advance(30 * DAY - 1);
    expect((await scan(customer.user.email)).coupons.map((coupon) => coupon.id)).toContain(id);
    t.clock.advance(1);
    expect((await scan(customer.user.email)).coupons.map((coupon) => coupon.id)).not.toContain(id);
  });
});

// Each redemption needs the customer's code as well as the id in the path, so the server can tie
// the reward or coupon to the person at the desk.
describe("redeeming", () => {
  it("redeems the customer's reward once and tells the cashier what to do", async () => {
    const [reward] = (await scan()).rewards;
    if (reward === undefined) throw new Error("the demo customer has a reward");
    // One code serves both attempts, so the second is refused because of the reward's status and
    // not because of the code.
    const qr = await t.codeOf(KIM);
    const answer = await t.desk("POST", `/staff/rewards/${reward.id}/redeem`, { qr });
    // Apart from status and time, the reward must equal the scanned one. The hint contains a
    // non-breaking space before the euro sign, so a plain space would fail the comparison.
    expect(rewardRedeemResultSchema.parse(answer.body)).toEqual({
      reward: { ...reward, status: "REDEEMED", redeemedAt: t.clock.now().toISOString() },
      cashierHint: "5,00\u00a0€ vom Einkauf abziehen.",
    });
    expect((await scan()).rewards).toEqual([]);
    const again = await t.desk("POST", `/staff/rewards/${reward.id}/redeem`, { qr });
    expectEnvelope(again, 409, "Dieser Gutschein wurde schon eingelöst.");
  });

  it("answers another customer's reward like a missing one", async () => {
    const [reward] = (await scan()).rewards;
    const other = await t.signInCustomer();
    const qr = await t.codeOf(other.user.email);
    const answers = await Promise.all(
      [reward?.id, "gibt-es-nicht"].map((id) => t.desk("POST", `/staff/rewards/${id}/redeem`, { qr })),
    );
    // Both answers are compared with that for the made-up id, text included, so the desk cannot
    // tell that the reward exists for someone else.
    expect(answers.map((answer) => [answer.status, answer.text])).toEqual([
      [404, answers[1]?.text],
      [404, answers[1]?.text],
    ]);
    // The refused attempt must leave Kim's reward redeemable.
    expect((await scan()).rewards).toHaveLength(1);
  });

  it("refuses a reward past its end", async () => {
    const [reward] = (await scan()).rewards;
    // Exactly the end of validity: redeeming requires `expires_at` to be later than now, so
    // equality is already too late. The code is made after this jump, as an earlier one would have
    // expired itself.
    t.clock.set(reward?.expiresAt ?? "");
    const answer = await t.desk("POST", `/staff/rewards/${reward?.id}/redeem`, {
      qr: await t.codeOf(KIM),
    });
    expectEnvelope(answer, 409, "Dieser Gutschein ist abgelaufen.");
  });

  // The seeded coupon allows two uses per customer.
  it("redeems a store coupon as often as it allows per customer", async () => {
    const twice = (await scan()).coupons.find((coupon) => coupon.title === "5 € Rabatt ab 30 € Einkauf");
    const qr = await t.codeOf(KIM);
    const redeem = () => t.desk("POST", `/staff/coupons/${twice?.id}/redeem`, { qr });
    // Sent together, so the limit must hold under simultaneous requests. Which one loses is not
    // fixed, hence the sorted statuses.
    const answers = await Promise.all([redeem(), redeem(), redeem()]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 409]);
    expect(couponRedeemResultSchema.parse(answers.find((answer) => answer.status === 200)?.body)).toEqual({
      coupon: { id: twice?.id, title: "5 € Rabatt ab 30 € Einkauf" },
      cashierHint: "5,00\u00a0€ Rabatt auf den ganzen Einkauf ab 30,00\u00a0€ Einkauf",
    });
    expect((await scan()).coupons.map((coupon) => coupon.id)).not.toContain(twice?.id);
    // Another customer still has both of hers.
    const other = await t.signInCustomer();
    expect((await scan(other.user.email)).coupons.map((coupon) => coupon.id)).toContain(twice?.id);
  });

  it("keeps a coupon's total limit across customers", async () => {
    // Five uses per customer leave the total limit of one as the only reason for the second
    // refusal.
    const id = addCoupon({ perCustomer: 5, totalLimit: 1 });
    const other = await t.signInCustomer();
    const redeemFor = async (email: string) =>
      t.desk("POST", `/staff/coupons/${id}/redeem`, { qr: await t.codeOf(email) });
    expect((await redeemFor(KIM)).status).toBe(200);
    expectEnvelope(await redeemFor(other.user.email), 409);
  });

  // A draft gets the same answer as an unknown id, so its existence stays hidden from the desk.
  it.each([
    ["an unknown coupon", () => "gibt-es-nicht"],
    ["a draft", () => addCoupon({ published: false })],
  ])("answers %s with 404", async (_name, couponId) => {
    const answer = await t.desk("POST", `/staff/coupons/${couponId()}/redeem`, {
      qr: await t.codeOf(KIM),
    });
    expectEnvelope(answer, 404, "Diesen Coupon gibt es nicht.");
  });
});

describe("the customer's permission to reserve", () => {
  it("is switched by the desk and shown at the next lookup", async () => {
    const { customerId } = await scan();
    const path = `/staff/customers/${customerId}/reservations`;
    // The demo customer may reserve: the switch takes it away and gives it back.
    expect(reservationPermissionSchema.parse((await t.desk("PUT", path, { allowed: false })).body)).toEqual({
      allowed: false,
    });
    expect((await scan()).canReserve).toBe(false);
    expect((await t.desk("PUT", path, { allowed: true })).body).toEqual({ allowed: true });
    expect((await scan()).canReserve).toBe(true);
  });

  // An undefined id stands for the real demo customer, looked up inside the test, so only the body
  // is wrong in those rows. The text "ja" must not be converted to true.
  it.each([
    ["an unknown customer", "gibt-es-nicht", { allowed: true }, 404],
    ["a body without allowed", undefined, {}, 400],
    ["allowed as text", undefined, { allowed: "ja" }, 400],
  ])("refuses %s", async (_name, id, body, status) => {
    const customerId = id ?? (await scan()).customerId;
    expectEnvelope(await t.desk("PUT", `/staff/customers/${customerId}/reservations`, body), status);
  });
});

describe("a direct message", () => {
  // No title is sent, so the store's own is filled in, and the spaces around the text are trimmed.
  it("lands in the customer's inbox with the store's title", async () => {
    const { customerId } = await scan();
    const answer = await t.desk("POST", "/staff/messages/direct", {
      userId: customerId,
      body: "  Deine Bestellung ist angekommen.  ",
    });
    expect(answer.body).toEqual({ ok: true });
    const { accessToken } = t.sessionFor(KIM);
    const inbox = await t.api<{ items: { title: string; body: string; deepLink: string | null }[] }>(
      "GET",
      "/notifications",
      { token: accessToken },
    );
    expect(inbox.body.items[0]).toMatchObject({
      title: "Nachricht aus dem Laden",
      body: "Deine Bestellung ist angekommen.",
      deepLink: null,
    });
  });

  // The lengths are one above their limits of 1000 and 60. `fields` is spread after `userId`,
  // which lets the last row replace the real customer.
  it.each([
    ["a blank text", { body: "   " }, 400, "Bitte schreib eine Nachricht."],
    ["1001 characters", { body: "x".repeat(1001) }, 400, "Die Nachricht darf höchstens 1000 Zeichen haben."],
    [
      "a title of 61",
      { body: "Hallo", title: "x".repeat(61) },
      400,
      "Der Titel darf höchstens 60 Zeichen haben.",
    ],
    ["an unknown customer", { body: "Hallo", userId: "gibt-es-nicht" }, 404, "Diese Kundin gibt es nicht."],
  ])("refuses %s", async (_name, fields, status, message) => {
    const { customerId } = await scan();
    expectEnvelope(
      await t.desk("POST", "/staff/messages/direct", { userId: customerId, ...fields }),
      status,
      message,
    );
  });
});
