import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  couponRedeemResultSchema,
  customerScanResultSchema,
  reservationPermissionSchema,
  rewardRedeemResultSchema,
} from "../../../src/store/desk/records.ts";
import {
  createTestBackoffice,
  DEMO_ACCOUNTS,
  expectEnvelope,
  type TestBackoffice,
} from "../../test/testServer.ts";
import { deskTestKit } from "./deskTestKit.ts";

// Every answer goes through the record the app's desk reads it with: one contract for both sides.

const KIM = DEMO_ACCOUNTS.customer;
const DAY = 24 * 60 * 60 * 1000;

let t: TestBackoffice;
let kit: ReturnType<typeof deskTestKit>;
beforeEach(async () => {
  t = await createTestBackoffice();
  kit = deskTestKit(t);
});
afterEach(() => t.close());

async function scan(email: string = KIM) {
  const answer = await kit.desk("POST", "/staff/scan/customer", { qr: await kit.codeOf(email) });
  expect(answer.status, answer.text).toBe(200);
  return customerScanResultSchema.parse(answer.body);
}

function insertCoupon(fields: Record<string, unknown>): string {
  const id = randomUUID();
  const row = {
    id,
    title: "Testcoupon",
    kind: "TEXT",
    channels: '["STORE"]',
    audience: "ALL",
    per_customer: 1,
    total_limit: null,
    starts_at: null,
    ends_at: null,
    published: 1,
    created_at: t.clock.now().toISOString(),
    ...fields,
  };
  t.ctx.db
    .prepare(
      `INSERT INTO coupons (id, title, kind, channels, audience, per_customer, total_limit, starts_at, ends_at,
         published, created_at)
       VALUES (@id, @title, @kind, @channels, @audience, @per_customer, @total_limit, @starts_at, @ends_at,
         @published, @created_at)`,
    )
    .run(row);
  return id;
}

describe("the customer lookup", () => {
  it("answers the demo customer's card with her reward and the store coupons", async () => {
    const result = await scan();
    expect(result).toEqual({
      customerId: t.sessionFor(KIM).user.id,
      firstName: "Kim",
      canReserve: false,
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

  it("gives a first-time customer an empty card", async () => {
    const customer = await t.signInCustomer();
    expect(await scan(customer.user.email)).toMatchObject({ firstName: null, stampCount: 0, rewards: [] });
  });

  it.each([
    [
      "an expired code",
      async () => kit.codeOf(KIM, new Date(t.clock.now().getTime() - 5 * 60_000)),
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
    const answer = await kit.desk("POST", "/staff/scan/customer", { qr: await code() });
    expectEnvelope(answer, status);
    expect(answer.body).toMatchObject({ error: { code: errorCode } });
  });

  it.each([
    ["not published", () => ({ published: 0 })],
    ["online only", () => ({ channels: '["ONLINE_SHOP"]' })],
    ["not started", (now: number) => ({ starts_at: new Date(now + 1).toISOString() })],
    ["ended at this instant", (now: number) => ({ ends_at: new Date(now).toISOString() })],
    ["for new customers only", () => ({ audience: "NEW_CUSTOMERS" })],
  ])("leaves out a coupon that is %s", async (_name, fields) => {
    // 31 days on, the demo customer no longer counts as new.
    t.clock.advance(31 * DAY);
    kit = deskTestKit(t);
    const id = insertCoupon(fields(t.clock.now().getTime()));
    expect((await scan()).coupons.map((coupon) => coupon.id)).not.toContain(id);
  });

  it("offers a coupon for new customers during their first 30 days", async () => {
    const id = insertCoupon({ audience: "NEW_CUSTOMERS" });
    const customer = await t.signInCustomer();
    t.clock.advance(30 * DAY - 1);
    kit = deskTestKit(t);
    expect((await scan(customer.user.email)).coupons.map((coupon) => coupon.id)).toContain(id);
    t.clock.advance(1);
    kit = deskTestKit(t);
    expect((await scan(customer.user.email)).coupons.map((coupon) => coupon.id)).not.toContain(id);
  });
});

describe("redeeming", () => {
  it("redeems the customer's reward once and tells the cashier what to do", async () => {
    const [reward] = (await scan()).rewards;
    if (reward === undefined) throw new Error("the demo customer has a reward");
    const qr = await kit.codeOf(KIM);
    const answer = await kit.desk("POST", `/staff/rewards/${reward.id}/redeem`, { qr });
    expect(rewardRedeemResultSchema.parse(answer.body)).toEqual({
      reward: { ...reward, status: "REDEEMED", redeemedAt: t.clock.now().toISOString() },
      cashierHint: "5,00\u00a0€ vom Einkauf abziehen.",
    });
    expect((await scan()).rewards).toEqual([]);
    const again = await kit.desk("POST", `/staff/rewards/${reward.id}/redeem`, { qr });
    expectEnvelope(again, 409, "Dieser Gutschein wurde schon eingelöst.");
  });

  it("answers another customer's reward like a missing one", async () => {
    const [reward] = (await scan()).rewards;
    const other = await t.signInCustomer();
    const qr = await kit.codeOf(other.user.email);
    const answers = await Promise.all(
      [reward?.id, "gibt-es-nicht"].map((id) => kit.desk("POST", `/staff/rewards/${id}/redeem`, { qr })),
    );
    expect(answers.map((answer) => [answer.status, answer.text])).toEqual([
      [404, answers[1]?.text],
      [404, answers[1]?.text],
    ]);
    expect((await scan()).rewards).toHaveLength(1);
  });

  it("refuses a reward past its end", async () => {
    const [reward] = (await scan()).rewards;
    t.clock.set(reward?.expiresAt ?? "");
    kit = deskTestKit(t);
    const answer = await kit.desk("POST", `/staff/rewards/${reward?.id}/redeem`, {
      qr: await kit.codeOf(KIM),
    });
    expectEnvelope(answer, 409, "Dieser Gutschein ist abgelaufen.");
  });

  it("redeems a store coupon as often as it allows per customer", async () => {
    const twice = (await scan()).coupons.find((coupon) => coupon.title === "5 € Rabatt ab 30 € Einkauf");
    const qr = await kit.codeOf(KIM);
    const redeem = () => kit.desk("POST", `/staff/coupons/${twice?.id}/redeem`, { qr });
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
    const id = insertCoupon({ per_customer: 5, total_limit: 1 });
    const other = await t.signInCustomer();
    const redeemFor = async (email: string) =>
      kit.desk("POST", `/staff/coupons/${id}/redeem`, { qr: await kit.codeOf(email) });
    expect((await redeemFor(KIM)).status).toBe(200);
    expectEnvelope(await redeemFor(other.user.email), 409);
  });

  it.each([
    ["an unknown coupon", () => "gibt-es-nicht"],
    ["a draft", () => insertCoupon({ published: 0 })],
  ])("answers %s with 404", async (_name, couponId) => {
    const answer = await kit.desk("POST", `/staff/coupons/${couponId()}/redeem`, {
      qr: await kit.codeOf(KIM),
    });
    expectEnvelope(answer, 404, "Diesen Coupon gibt es nicht.");
  });
});

describe("the customer's permission to reserve", () => {
  it("is switched by the desk and shown at the next lookup", async () => {
    const { customerId } = await scan();
    const path = `/staff/customers/${customerId}/reservations`;
    expect(reservationPermissionSchema.parse((await kit.desk("PUT", path, { allowed: true })).body)).toEqual({
      allowed: true,
    });
    expect((await scan()).canReserve).toBe(true);
    expect((await kit.desk("PUT", path, { allowed: false })).body).toEqual({ allowed: false });
    expect((await scan()).canReserve).toBe(false);
  });

  it.each([
    ["an unknown customer", "gibt-es-nicht", { allowed: true }, 404],
    ["a body without allowed", undefined, {}, 400],
    ["allowed as text", undefined, { allowed: "ja" }, 400],
  ])("refuses %s", async (_name, id, body, status) => {
    const customerId = id ?? (await scan()).customerId;
    expectEnvelope(await kit.desk("PUT", `/staff/customers/${customerId}/reservations`, body), status);
  });
});

describe("a direct message", () => {
  it("lands in the customer's inbox with the store's title", async () => {
    const { customerId } = await scan();
    const answer = await kit.desk("POST", "/staff/messages/direct", {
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
      await kit.desk("POST", "/staff/messages/direct", { userId: customerId, ...fields }),
      status,
      message,
    );
  });
});
