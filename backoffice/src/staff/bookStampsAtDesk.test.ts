/*
 * Exercises stamp bookings over HTTP, from the scanned code to the stored rows, the card and the
 * inbox. Most tests book through `book` and then look at the answer and at the card's stamp count.
 * The expected numbers build on the demo customer starting with 6 of 10 stamps and on one booking
 * per store day, so a second successful booking for her within a test needs a repeated key or a
 * later day. Time comes from the test clock, which also dates the customer codes.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { stampResultSchema } from "../../../src/storeMode/desk/records.ts";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { addStamps } from "../loyalty/addStamps.ts";
import type { StampResult } from "./bookStampsAtDesk.ts";
import { bookingMessages } from "./bookStampsAtDesk.ts";

const DAY = 24 * 60 * 60 * 1000;
const KIM = DEMO_ACCOUNTS.customer;

const t = useTestBackoffice();

/**
 * By default each call gets a new key and a fresh code for the demo customer, so it counts as a
 * new booking. Pass the same key to test a repeat, and the same code to make requests identical.
 * The status is not checked here, because many tests expect a refusal.
 */
async function book(amountCents: number, idempotencyKey: string = randomUUID(), qr?: string) {
  return t.desk<StampResult>("POST", "/staff/stamps", {
    qr: qr ?? (await t.codeOf(KIM)),
    amountCents,
    idempotencyKey,
  });
}

/**
 * `pluck` makes the statement return the first column instead of a row object, so the SQL has to
 * select a single number.
 */
function count(sql: string, ...values: unknown[]): number {
  return Number(
    t.ctx.db
      .prepare(sql)
      .pluck()
      .get(...values),
  );
}

/**
 * Reads the count through the customer's own card route, so the tests see what she would see and
 * not just a stored value.
 */
async function stampCountOf(email: string): Promise<number> {
  const answer = await t.api<{ stampCount: number }>("GET", "/loyalty/card", {
    token: t.sessionFor(email).accessToken,
  });
  return answer.body.stampCount;
}

describe("a stamp booking at the desk", () => {
  // 6 stamps and 1 granted make 7. Parsing the answer with the shared schema also checks its shape
  // against what store mode expects.
  it("books the programme's stamps for a purchase and tells the customer in her inbox", async () => {
    const answer = await book(1250);
    expect(answer.status, answer.text).toBe(200);
    expect(stampResultSchema.parse(answer.body)).toEqual({
      transactionId: expect.any(String),
      customer: { firstName: "Kim" },
      stampsGranted: 1,
      stampCount: 7,
      stampsForReward: 10,
      promotion: null,
      rewardUnlocked: null,
    });
    expect(await stampCountOf(KIM)).toBe(7);
    expect((await t.inboxTitles(KIM))[0]).toBe("+1 Stempel");
  });

  it("answers 20 simultaneous requests with one key with one booking and one transactionId", async () => {
    const key = randomUUID();
    // The code is fetched once, outside the loop, so the 20 requests have the same body and differ
    // in nothing but timing.
    const qr = await t.codeOf(KIM);
    const messagesBefore = (await t.inboxTitles(KIM)).length;
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(1250, key, qr)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((answer) => answer.body.transactionId)).size).toBe(1);
    // Comparing the serialized bodies is stricter than comparing ids: a repeat that reported a
    // newer stamp count would fail here.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(count("SELECT COUNT(*) FROM stamp_entries WHERE idempotency_key = ?", key)).toBe(1);
    expect(await stampCountOf(KIM)).toBe(7);
    // One extra message shows that repeats have no side effects, not merely that they return the
    // same answer.
    expect(await t.inboxTitles(KIM)).toHaveLength(messagesBefore + 1);
  });

  it("answers a repeated key with the first result, whatever the amount, also after the code expired", async () => {
    const key = randomUUID();
    const first = await book(1250, key);
    const otherAmount = await book(99_900, key);
    // The clock moves 10 minutes and the code is dated 9 minutes back, so it is well past its
    // life: a 5-minute-old code is already refused for a new booking below. It still gets the
    // first result because the key is known.
    t.clock.advance(10 * 60 * 1000);
    const expiredCode = await book(
      1250,
      key,
      await t.codeOf(KIM, new Date(t.clock.now().getTime() - 9 * 60_000)),
    );
    expect(otherAmount.body).toEqual(first.body);
    expect(expiredCode.status, expiredCode.text).toBe(200);
    expect(expiredCode.body).toEqual(first.body);
    expect(count("SELECT COUNT(*) FROM desk_bookings")).toBe(1);
  });

  it("refuses a key already used for another customer, and a forged code with a known key", async () => {
    const key = randomUUID();
    await book(1250, key);
    const other = await t.signInCustomer();
    const otherCode = await t.codeOf(other.user.email);
    expectEnvelope(await book(1250, key, otherCode), 409, bookingMessages.keyOfAnother);
    // Changes the last character to A, or to B if it already is A, so the code is sure to differ.
    // The 404 shows that a known key does not excuse an invalid code, although it does excuse an
    // expired one.
    const forged = (await t.codeOf(KIM)).replace(/.$/, (last) => (last === "A" ? "B" : "A"));
    expectEnvelope(await book(1250, key, forged), 404);
    expect(await stampCountOf(other.user.email)).toBe(0);
  });

  it("refuses an expired code for a new booking", async () => {
    const old = await t.codeOf(KIM, new Date(t.clock.now().getTime() - 5 * 60_000));
    const answer = await book(1250, randomUUID(), old);
    expectEnvelope(answer, 400, "Der Code ist abgelaufen.");
    expect(answer.body).toMatchObject({ error: { code: "QR_EXPIRED" } });
  });

  // The cases sit on both sides of the two limits: 1,000,000 cents passes and 1,000,001 fails, 500
  // passes and 499 fails. 499 is a valid amount that misses the minimum purchase, so it has its
  // own error code, while rows without a `code` expect VALIDATION.
  it.each([
    { amountCents: 0, status: 400 },
    { amountCents: -100, status: 400 },
    { amountCents: 12.5, status: 400 },
    { amountCents: 1_000_001, status: 400 },
    { amountCents: 1_000_000, status: 200 },
    { amountCents: 499, status: 400, code: "BELOW_MIN_PURCHASE" },
    { amountCents: 500, status: 200 },
  ])("answers an amount of $amountCents cents with $status", async ({ amountCents, status, code }) => {
    const answer = await book(amountCents);
    expect(answer.status, answer.text).toBe(status);
    if (status === 200) return;
    const expected = code ?? "VALIDATION";
    expect(answer.body).toMatchObject({ error: { code: expected } });
    if (code === undefined)
      expectEnvelope(answer, 400, "Der Betrag muss zwischen 0,01 € und 10.000,00 € liegen.");
    else expectEnvelope(answer, 400, bookingMessages.belowMinimum(500));
    // Reached for refused amounts only; the count still being 6 proves that a refusal books
    // nothing.
    expect(await stampCountOf(KIM)).toBe(6);
  });

  it("multiplies the stamps during a promotion and names it", async () => {
    // The promotion runs from one second ago until tomorrow, so the booking falls inside it. 1
    // stamp times 3 makes 3, and 6 + 3 = 9 stays below a full card, which keeps the reward out of
    // this test.
    const now = t.clock.now().getTime();
    t.ctx.db
      .prepare(
        "INSERT INTO promotions (id, name, multiplier, starts_at, ends_at) VALUES ('p', 'Hafenfest', 3, ?, ?)",
      )
      .run(new Date(now - 1000).toISOString(), new Date(now + DAY).toISOString());
    const answer = await book(1250);
    expect(answer.body).toMatchObject({ stampsGranted: 3, stampCount: 9, promotion: "Hafenfest" });
    expect((await t.inboxTitles(KIM))[0]).toBe("+3 Stempel");
  });

  it("turns a full card into a reward valid for 1095 days and leaves both messages", async () => {
    const userId = t.sessionFor(KIM).user.id;
    // Brings the card from 6 to 9, so the next stamp fills it and the count returns to 0. Messages
    // are switched off here so that the two newest in the inbox come from the desk booking.
    addStamps(t.ctx.db, { userId, stamps: 3, source: "BONUS" }, t.clock.now(), { leaveMessages: false });
    const answer = await book(2000);
    expect(stampResultSchema.parse(answer.body)).toMatchObject({
      stampsGranted: 1,
      stampCount: 0,
      rewardUnlocked: {
        title: "5 € Einkaufsgutschein",
        type: "VOUCHER_FIXED",
        valueCents: 500,
        status: "AVAILABLE",
        expiresAt: new Date(t.clock.now().getTime() + 1095 * DAY).toISOString(),
        redeemedAt: null,
      },
    });
    // Sorted before comparing, so the test does not depend on which of the two messages is newer;
    // "+" sorts before "D".
    expect((await t.inboxTitles(KIM)).slice(0, 2).sort()).toEqual(["+1 Stempel", "Deine Karte ist voll!"]);
    const scan = await t.desk<{ rewards: { id: string }[] }>("POST", "/staff/scan/customer", {
      qr: await t.codeOf(KIM),
    });
    // The reward must also be offered at the next scan under the same id, otherwise staff could
    // not redeem what the booking announced.
    expect(scan.body.rewards.map((reward) => reward.id)).toContain(answer.body.rewardUnlocked?.id);
  });
});

describe("the daily limit", () => {
  async function dailyLimitReached(): Promise<boolean> {
    const scan = await t.desk<{ dailyLimitReached: boolean }>("POST", "/staff/scan/customer", {
      qr: await t.codeOf(KIM),
    });
    return scan.body.dailyLimitReached;
  }

  it("allows one booking per customer and store day, also for simultaneous bookings with different keys", async () => {
    expect(await dailyLimitReached()).toBe(false);
    const qr = await t.codeOf(KIM);
    // The keys differ, so the idempotency check cannot be what stops four of the five; the daily
    // limit has to hold between simultaneous requests by itself.
    const answers = await Promise.all(Array.from({ length: 5 }, () => book(1250, randomUUID(), qr)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409]);
    const refused = answers.find((answer) => answer.status === 409);
    // The `if` narrows the type. Should no 409 be found, the next expectation fails on
    // `undefined`.
    if (refused) expectEnvelope(refused, 409, "Heute wurde für diese Kundin schon gestempelt.");
    expect(refused?.body).toMatchObject({ error: { code: "DAILY_LIMIT_REACHED" } });
    expect(await dailyLimitReached()).toBe(true);
    expect(await stampCountOf(KIM)).toBe(7);
    // Another customer is not affected.
    const other = await t.signInCustomer();
    expect((await book(1250, randomUUID(), await t.codeOf(other.user.email))).status).toBe(200);
  });

  it.each([
    // 22:30 UTC is 23:30 in Berlin (CET): an hour later it is the next store day.
    { first: "2026-11-02T22:30:00.000Z", second: "2026-11-02T23:30:00.000Z", allowed: true },
    // 23:30 UTC is 00:30 in Berlin: the same store day until 23:00 UTC the next evening.
    { first: "2026-11-02T23:30:00.000Z", second: "2026-11-03T22:59:00.000Z", allowed: false },
    // Summer time (CEST): 21:59 UTC is 23:59 in Berlin, 22:01 UTC the next day.
    { first: "2026-07-01T21:59:00.000Z", second: "2026-07-01T22:01:00.000Z", allowed: true },
  ])(
    "counts days in Berlin time: $first then $second → allowed $allowed",
    async ({ first, second, allowed }) => {
      // The clock is set before `book`, because the customer's code and the store day both depend
      // on it.
      t.clock.set(first);
      expect((await book(1250)).status).toBe(200);
      t.clock.set(second);
      // Asked before the second booking, which would itself use up the day. The scan's forecast
      // and the booking's answer have to agree: where a booking is allowed, the limit must read as
      // not reached.
      expect(await dailyLimitReached()).toBe(!allowed);
      expect((await book(1250)).status).toBe(allowed ? 200 : 409);
    },
  );
});
