/*
 * Tests the loyalty area through its HTTP routes and through addStamps. Answers are parsed with
 * the schemas the app itself uses, so a record the app could not read fails here. The first group
 * covers the seeded customer, a new customer, and what the passing of time does to promotions and
 * rewards. The second runs addStamps from several starting counts and reads the inbox afterwards
 * to see which messages were left.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../../src/contract/routes.ts";
import {
  cardCredentialSchema,
  loyaltyCardSchema,
  stampHistorySchema,
} from "../../../src/loyalty/card/records.ts";
import { notificationListSchema } from "../../../src/loyalty/inbox/records.ts";
import { DEMO_ACCOUNTS, useTestBackoffice } from "../../test/testServer.ts";
import { addStamps } from "./addStamps.ts";

const t = useTestBackoffice();

describe("the customer's loyalty records", () => {
  it("answers the demo customer's card, history and credential in the records the app reads", async () => {
    const { accessToken: token } = t.sessionFor(DEMO_ACCOUNTS.customer);
    const card = loyaltyCardSchema.parse((await t.api("GET", "/loyalty/card", { token })).body);
    const history = stampHistorySchema.parse((await t.api("GET", "/loyalty/history", { token })).body);
    const credential = cardCredentialSchema.parse(
      (await t.api("GET", "/loyalty/credential", { token })).body,
    );

    // The seed books 1 welcome stamp, 9 purchases and 6 more, 16 in total. The tenth stamp fills
    // the card and the count starts again, which leaves 6.
    expect(card).toMatchObject({
      stampCount: 6,
      totalStamps: 16,
      stampsForReward: 10,
      activePromotion: null,
    });
    expect(card.rewards).toEqual([
      expect.objectContaining({ status: "AVAILABLE", type: "VOUCHER_FIXED", valueCents: 500 }),
    ]);
    expect(history.entries).toHaveLength(16);
    // The sum equals the total because the seed has no corrections; one that took away more than
    // the card held would be clamped in the total but not in its entry.
    expect(history.entries.reduce((sum, entry) => sum + entry.stamps, 0)).toBe(card.totalStamps);
    expect(credential.publicId).toMatch(/^[A-Z0-9]{12}$/);
  });

  it("gives a new customer an empty card with a credential of her own", async () => {
    const first = await t.signInCustomer();
    const second = await t.signInCustomer();
    const card = loyaltyCardSchema.parse(
      (await t.api("GET", "/loyalty/card", { token: first.accessToken })).body,
    );
    const history = (await t.api("GET", "/loyalty/history", { token: first.accessToken })).body;
    expect(card).toMatchObject({ stampCount: 0, totalStamps: 0, rewards: [] });
    expect(history).toEqual({ entries: [] });

    // The first customer asks twice: her credential has to stay the same between requests, and the
    // second customer's has to differ.
    const credentials = await Promise.all(
      [first, first, second].map(
        async (s) => (await t.api("GET", "/loyalty/credential", { token: s.accessToken })).body,
      ),
    );
    expect(credentials[1]).toEqual(credentials[0]);
    expect(credentials[2]).not.toEqual(credentials[0]);
  });

  it("shows a running promotion and a reward past its end as expired", async () => {
    const session = await t.signInCustomer();
    const now = t.clock.now().getTime();
    t.ctx.db
      .prepare(
        "INSERT INTO promotions (id, name, multiplier, starts_at, ends_at) VALUES ('p', 'Doppelte Stempel', 2, ?, ?)",
      )
      .run(new Date(now - 1000).toISOString(), new Date(now + 1000).toISOString());
    // Ten stamps fill exactly one card, which gives the single reward checked below.
    addStamps(t.ctx.db, { userId: session.user.id, stamps: 10, source: "BONUS" }, t.clock.now());
    // Opens a new session on each call, so the request after the clock has moved does not depend
    // on a token from before.
    const cardNow = async () => {
      const { accessToken: token } = t.sessionFor(session.user.email);
      return loyaltyCardSchema.parse((await t.api("GET", "/loyalty/card", { token })).body);
    };

    const during = await cardNow();
    expect(during.activePromotion).toEqual({ name: "Doppelte Stempel", multiplier: 2 });
    expect(during.rewards.map((reward) => reward.status)).toEqual(["AVAILABLE"]);
    // 1095 days take the clock past the promotion, which ends one second after the start, and past
    // the reward's last day.
    t.clock.advance(1095 * 24 * 60 * 60 * 1000);
    const later = await cardNow();
    expect(later.activePromotion).toBeNull();
    expect(later.rewards.map((reward) => reward.status)).toEqual(["EXPIRED"]);
  });
});

describe("addStamps", () => {
  // With 10 stamps to a card, 5 + 16 = 21 fills two cards and leaves 1, and 2 - 5 is raised to 0.
  it.each([
    { case: "below a full card", before: 3, stamps: 2, count: 5, rewards: 0 },
    { case: "exactly full", before: 8, stamps: 2, count: 0, rewards: 1 },
    { case: "over full, the rest on the new card", before: 9, stamps: 3, count: 2, rewards: 1 },
    { case: "two cards at once", before: 5, stamps: 16, count: 1, rewards: 2 },
    { case: "a correction never below 0", before: 2, stamps: -5, count: 0, rewards: 0 },
  ])("$case", async ({ before, stamps, count, rewards }) => {
    const session = await t.signInCustomer();
    const { db } = t.ctx;
    const userId = session.user.id;
    // The starting count is booked silently, so the inbox read below holds messages of the tested
    // booking alone.
    if (before > 0)
      addStamps(db, { userId, stamps: before, source: "BONUS" }, t.clock.now(), { leaveMessages: false });
    const booked = addStamps(
      db,
      { userId, stamps, source: stamps > 0 ? "PURCHASE" : "CORRECTION" },
      t.clock.now(),
    );
    expect(booked).toMatchObject({ stampCount: count, stampsForReward: 10 });
    expect(booked.rewards).toHaveLength(rewards);

    const inbox = notificationListSchema.parse(
      (await t.api("GET", "/notifications", { token: session.accessToken })).body,
    );
    const titles = inbox.items.map((item) => item.title);
    // addStamps leaves the stamp message first and the rewards after it, and the inbox lists them
    // the other way round. A correction leaves no message, so its list is empty.
    expect(titles).toEqual([
      ...Array<string>(rewards).fill("Deine Karte ist voll!"),
      ...(stamps > 0 ? [`+${stamps} Stempel`] : []),
    ]);
    expect(inbox.items.every((item) => item.deepLink === paths.bonusCard)).toBe(true);
  });
});
