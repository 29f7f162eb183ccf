/*
 * Offers customers their bonus card, stamp history and card credential, and prepares the data
 * behind them. Setup stores the stamp programme that addStamps later reads to decide when a card
 * is full. Seeding then replays a past for the demo customer through the same addStamps that other
 * bookings use, so counts, history and rewards agree with each other.
 */
import { randomUUID } from "node:crypto";
import {
  cardCredentialSchema,
  loyaltyCardSchema,
  stampHistorySchema,
} from "../../../src/loyalty/card/records.ts";
import type { Area } from "../Area.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { demoConfig } from "../config/demoConfig.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { loyaltyExport } from "./accountExport.ts";
import { addStamps, rewardMessage, stampMessage } from "./addStamps.ts";
import {
  ensureCard,
  forgetLoyaltyData,
  hasProgramme,
  loyaltyCardOf,
  saveProgramme,
  stampHistoryOf,
} from "./cards.ts";

const DAY = 24 * 60 * 60 * 1000;

export const loyaltyArea: Area = {
  name: "loyalty",
  migrations: ["010_loyalty.sql"],
  routes(api, { db }) {
    api.route({
      method: "GET",
      url: "/loyalty/card",
      access: "customer",
      answer: loyaltyCardSchema,
      handler: ({ auth, now }) => loyaltyCardOf(db, auth.userId, now),
    });

    api.route({
      method: "GET",
      url: "/loyalty/history",
      access: "customer",
      answer: stampHistorySchema,
      handler: ({ auth, now }) => {
        // Reading the history also creates the card if she has none yet, so this may be a new
        // customer's first loyalty request.
        ensureCard(db, auth.userId, now);
        return stampHistoryOf(db, auth.userId);
      },
    });

    // The code's material goes only to its owner; the app keeps it in secure storage.
    api.route({
      method: "GET",
      url: "/loyalty/credential",
      access: "customer",
      answer: cardCredentialSchema,
      handler: ({ auth, now }) => {
        const card = ensureCard(db, auth.userId, now);
        return { publicId: card.public_id, qrSecret: card.qr_secret };
      },
    });
  },

  setup({ db }) {
    // A programme that is already stored stays untouched, so later changes to demoConfig do not
    // reach it.
    if (hasProgramme(db)) return;
    const summary = demoConfig.loyalty;
    // The same programme the configuration describes to the app.
    saveProgramme(db, {
      name: summary.name,
      minPurchaseCents: summary.minPurchaseCents,
      stampsPerPurchase: summary.stampsPerPurchase,
      stampsForReward: summary.stampsForReward,
      rewardTitle: summary.rewardTitle,
      rewardType: "VOUCHER_FIXED",
      rewardValueCents: 500,
      rewardPercent: null,
      rewardValidDays: summary.rewardValidDays,
    });
  },

  seed({ db, clock }) {
    const now = clock.now();
    // A promotion to come, so that the desk's multiplier can be tried by moving the clock.
    db.prepare(
      "INSERT INTO promotions (id, name, multiplier, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)",
    ).run(
      randomUUID(),
      "Hafenfest",
      2,
      new Date(now.getTime() + 30 * DAY).toISOString(),
      new Date(now.getTime() + 33 * DAY).toISOString(),
    );

    const customer = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
    if (customer === undefined) return;
    // Turns a number of days ago into a date; bookings are made from the oldest to the newest,
    // since each one builds on the count the last one left.
    const at = (days: number) => new Date(now.getTime() - days * DAY);
    const book = (days: number, purchaseCents: number) =>
      addStamps(db, { userId: customer, stamps: 1, source: "PURCHASE", purchaseCents }, at(days), {
        leaveMessages: false,
      });
    addStamps(
      db,
      { userId: customer, stamps: 1, source: "BONUS", note: "Willkommen bei der Bonuskarte" },
      at(70),
      {
        leaveMessages: false,
      },
    );
    // Nine purchases fill the first card, whose reward is still to redeem; six more are on the new one.
    const earlier = [1290, 2450, 890, 3999, 1500, 720, 5480, 1150, 2290];
    // Keeps the result of the last booking only. With the welcome stamp, the ninth purchase is the
    // tenth stamp, so with ten stamps to a card that result carries the reward.
    let filled: ReturnType<typeof addStamps> | undefined;
    for (const [index, cents] of earlier.entries()) filled = book(68 - index * 4, cents);
    const reward = filled?.rewards[0];
    // The ninth purchase has index 8 and lies 68 - 8 * 4 = 36 days back, so the message gets the
    // date of the booking that filled the card.
    if (reward) leaveMessage(db, customer, rewardMessage(reward), { now: at(36) });
    const recent = [1890, 990, 4250, 1375, 860, 2100];
    let latest: ReturnType<typeof addStamps> | undefined;
    for (const [index, cents] of recent.entries()) latest = book(26 - index * 5, cents);
    if (latest) {
      // Again dated like its booking: index 5 gives 26 - 5 * 5 = 1 day ago. The bookings
      // themselves leave no messages, so the demo inbox gets just this one and the reward's from
      // here, not one for each stamp.
      leaveMessage(db, customer, stampMessage(1, latest.stampCount, latest.stampsForReward, false), {
        now: at(1),
      });
    }
  },

  exportAccount: loyaltyExport,
  notExported: {
    "stamp_entries.booked_by": "stamps she booked as staff for a customer belong to that customer's data",
  },
  deleteAccount({ db }, userId) {
    forgetLoyaltyData(db, userId);
  },
};
