import { randomUUID } from "node:crypto";
import { paths } from "../../../src/contract/routes.ts";
import { validUntilText } from "../../../src/contract/validity.ts";
import type { Db } from "../db/openDatabase.ts";
import { leaveMessage, type Message } from "../notifications/leaveMessage.ts";
import type { Outbox } from "../outbox/outbox.ts";
import { ensureCard, grantReward, programme, type RewardRecord } from "./cards.ts";

export type StampSource = "PURCHASE" | "BONUS" | "CORRECTION";

export interface StampBooking {
  userId: string;
  /** Stamps to add; a correction may take some away (the card never goes below 0). */
  stamps: number;
  source: StampSource;
  purchaseCents?: number | null;
  note?: string | null;
  /** The desk's key; the table holds each key once. */
  idempotencyKey?: string | null;
  /** The staff member who booked. */
  bookedBy?: string | null;
}

export interface BookedStamps {
  entryId: string;
  stampCount: number;
  stampsForReward: number;
  /** Rewards the booking created: one per filled card, usually none or one. */
  rewards: RewardRecord[];
}

export interface BookingOptions {
  /** Passed on to the messages, which then also go out as push. */
  outbox?: Outbox;
  /** False for bookings that should not reach the inbox (older demo bookings). */
  leaveMessages?: boolean;
}

/** The inbox message of a booking; `filled` when it filled a card and the count starts again. */
export function stampMessage(
  stamps: number,
  stampCount: number,
  stampsForReward: number,
  filled: boolean,
): Message {
  const onCard = `${stampCount} von ${stampsForReward} Stempeln`;
  const body = !filled
    ? `Danke für deinen Einkauf! Auf deiner Bonuskarte sind jetzt ${onCard}.`
    : `Danke für deinen Einkauf! Deine Karte ist voll.${stampCount > 0 ? ` Auf der neuen Karte sind schon ${onCard}.` : ""}`;
  return { title: `+${stamps} Stempel`, body, deepLink: paths.bonusCard };
}

/** The inbox message of a reward that a full card brought. */
export function rewardMessage(reward: Pick<RewardRecord, "title" | "expiresAt">): Message {
  return {
    title: "Deine Karte ist voll!",
    body: `Dein neuer Gutschein: „${reward.title}“, ${validUntilText(reward)}. Zeig an der Kasse deinen Code, um ihn einzulösen.`,
    deepLink: paths.bonusCard,
  };
}

/**
 * Books stamps on the customer's card in one transaction: the history entry, the new count, a
 * reward for each card it fills (the count starts again from what is left over), and the inbox
 * messages for the booking and each new reward. Who may book how many is the caller's business.
 */
export function addStamps(
  db: Db,
  booking: StampBooking,
  now: Date,
  options: BookingOptions = {},
): BookedStamps {
  return db.transaction(() => {
    const card = ensureCard(db, booking.userId, now);
    const { stampsForReward } = programme(db);
    const entryId = randomUUID();
    db.prepare(
      `INSERT INTO stamp_entries (id, user_id, stamps, source, purchase_cents, note, idempotency_key, booked_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      entryId,
      booking.userId,
      booking.stamps,
      booking.source,
      booking.purchaseCents ?? null,
      booking.note ?? null,
      booking.idempotencyKey ?? null,
      booking.bookedBy ?? null,
      now.toISOString(),
    );

    let stampCount = Math.max(0, card.stamp_count + booking.stamps);
    const rewards: RewardRecord[] = [];
    while (stampsForReward > 0 && stampCount >= stampsForReward) {
      stampCount -= stampsForReward;
      rewards.push(grantReward(db, booking.userId, now));
    }
    db.prepare(
      "UPDATE loyalty_cards SET stamp_count = ?, total_stamps = MAX(0, total_stamps + ?) WHERE user_id = ?",
    ).run(stampCount, booking.stamps, booking.userId);

    if (options.leaveMessages !== false && booking.stamps > 0) {
      const leave = { now, ...(options.outbox ? { outbox: options.outbox } : {}) };
      leaveMessage(
        db,
        booking.userId,
        stampMessage(booking.stamps, stampCount, stampsForReward, rewards.length > 0),
        leave,
      );
      for (const reward of rewards) leaveMessage(db, booking.userId, rewardMessage(reward), leave);
    }
    return { entryId, stampCount, stampsForReward, rewards };
  })();
}
