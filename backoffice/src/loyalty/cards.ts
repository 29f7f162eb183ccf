import { randomBytes, randomUUID } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";

// Readable for staff who type a code: upper-case letters and digits without 0/O and 1/I.
const PUBLIC_ID_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const PUBLIC_ID_LENGTH = 12;

export type RewardType = "VOUCHER_FIXED" | "PERCENT" | "FREE_ITEM";
export type RewardStatus = "AVAILABLE" | "REDEEMED" | "EXPIRED" | "CANCELLED";

export interface Programme {
  name: string;
  minPurchaseCents: number;
  stampsPerPurchase: number;
  stampsForReward: number;
  rewardTitle: string;
  rewardType: RewardType;
  rewardValueCents: number | null;
  rewardPercent: number | null;
  rewardValidDays: number;
}

export interface CardRow {
  user_id: string;
  public_id: string;
  qr_secret: string;
  stamp_count: number;
  total_stamps: number;
}

interface RewardRow {
  id: string;
  title: string;
  type: RewardType;
  value_cents: number | null;
  percent: number | null;
  status: RewardStatus;
  expires_at: string;
  redeemed_at: string | null;
}

/** A reward as the app reads it. */
export interface RewardRecord {
  id: string;
  title: string;
  type: RewardType;
  valueCents: number | null;
  percent: number | null;
  status: RewardStatus;
  expiresAt: string;
  redeemedAt: string | null;
}

export interface PromotionRecord {
  name: string;
  multiplier: number;
}

export function programme(db: Db): Programme {
  const row = db
    .prepare<[], Programme>(
      `SELECT name, min_purchase_cents AS minPurchaseCents, stamps_per_purchase AS stampsPerPurchase,
              stamps_for_reward AS stampsForReward, reward_title AS rewardTitle, reward_type AS rewardType,
              reward_value_cents AS rewardValueCents, reward_percent AS rewardPercent,
              reward_valid_days AS rewardValidDays
         FROM loyalty_programme WHERE id = 1`,
    )
    .get();
  if (row === undefined) throw new Error("The store has no loyalty programme: loyalty_programme is empty");
  return row;
}

export function hasProgramme(db: Db): boolean {
  return db.prepare("SELECT 1 FROM loyalty_programme WHERE id = 1").get() !== undefined;
}

export function saveProgramme(db: Db, p: Programme): void {
  db.prepare(
    `INSERT INTO loyalty_programme (id, name, min_purchase_cents, stamps_per_purchase, stamps_for_reward,
       reward_title, reward_type, reward_value_cents, reward_percent, reward_valid_days)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, min_purchase_cents = excluded.min_purchase_cents,
       stamps_per_purchase = excluded.stamps_per_purchase, stamps_for_reward = excluded.stamps_for_reward,
       reward_title = excluded.reward_title, reward_type = excluded.reward_type,
       reward_value_cents = excluded.reward_value_cents, reward_percent = excluded.reward_percent,
       reward_valid_days = excluded.reward_valid_days`,
  ).run(
    p.name,
    p.minPurchaseCents,
    p.stampsPerPurchase,
    p.stampsForReward,
    p.rewardTitle,
    p.rewardType,
    p.rewardValueCents,
    p.rewardPercent,
    p.rewardValidDays,
  );
}

function newPublicId(): string {
  return [...randomBytes(PUBLIC_ID_LENGTH)].map((byte) => PUBLIC_ID_ALPHABET[byte & 31]).join("");
}

/** The customer's card; her first card is made on first use, with a fresh code credential. */
export function ensureCard(db: Db, userId: string, now: Date): CardRow {
  const select = db.prepare<[string], CardRow>(
    "SELECT user_id, public_id, qr_secret, stamp_count, total_stamps FROM loyalty_cards WHERE user_id = ?",
  );
  const existing = select.get(userId);
  if (existing !== undefined) return existing;
  const insert = db.prepare(
    `INSERT INTO loyalty_cards (user_id, public_id, qr_secret, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  // 60 random bits make a clash of public ids unlikely; should one happen, draw again.
  for (let attempt = 0; ; attempt += 1) {
    try {
      insert.run(userId, newPublicId(), randomBytes(32).toString("base64url"), now.toISOString());
      break;
    } catch (error) {
      const clash =
        error instanceof Error && /UNIQUE constraint failed: loyalty_cards\.public_id/.test(error.message);
      if (!clash || attempt >= 5) throw error;
    }
  }
  const card = select.get(userId);
  if (card === undefined) throw new Error(`No loyalty card for ${userId} after creating it`);
  return card;
}

/** The promotion running at `now`, the newest when several overlap. */
export function activePromotion(db: Db, now: Date): PromotionRecord | null {
  const at = now.toISOString();
  return (
    db
      .prepare<[string, string], PromotionRecord>(
        `SELECT name, multiplier FROM promotions WHERE starts_at <= ? AND ends_at > ?
          ORDER BY starts_at DESC LIMIT 1`,
      )
      .get(at, at) ?? null
  );
}

function rewardRecord(row: RewardRow, now: Date): RewardRecord {
  const expired = row.status === "AVAILABLE" && row.expires_at <= now.toISOString();
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    valueCents: row.value_cents,
    percent: row.percent,
    status: expired ? "EXPIRED" : row.status,
    expiresAt: row.expires_at,
    redeemedAt: row.redeemed_at,
  };
}

/** The customer's rewards, newest first; `onlyAvailable` keeps the ones that can be redeemed at `now`. */
export function rewardsOf(db: Db, userId: string, now: Date, onlyAvailable = false): RewardRecord[] {
  const rows = db
    .prepare<[string], RewardRow>(
      `SELECT id, title, type, value_cents, percent, status, expires_at, redeemed_at
         FROM rewards WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50`,
    )
    .all(userId);
  const rewards = rows.map((row) => rewardRecord(row, now));
  return onlyAvailable ? rewards.filter((reward) => reward.status === "AVAILABLE") : rewards;
}

/** One reward of the customer, or undefined when she has none of that id (the desk redeems by id). */
export function rewardOf(db: Db, userId: string, rewardId: string, now: Date): RewardRecord | undefined {
  const row = db
    .prepare<[string, string], RewardRow>(
      `SELECT id, title, type, value_cents, percent, status, expires_at, redeemed_at
         FROM rewards WHERE id = ? AND user_id = ?`,
    )
    .get(rewardId, userId);
  return row === undefined ? undefined : rewardRecord(row, now);
}

/** Creates a reward of the programme's kind, valid `rewardValidDays` from `now`. */
export function grantReward(db: Db, userId: string, now: Date): RewardRecord {
  const p = programme(db);
  const id = randomUUID();
  const expiresAt = new Date(now.getTime() + p.rewardValidDays * 24 * 60 * 60 * 1000).toISOString();
  db.prepare(
    `INSERT INTO rewards (id, user_id, title, type, value_cents, percent, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'AVAILABLE', ?, ?)`,
  ).run(
    id,
    userId,
    p.rewardTitle,
    p.rewardType,
    p.rewardValueCents,
    p.rewardPercent,
    expiresAt,
    now.toISOString(),
  );
  return {
    id,
    title: p.rewardTitle,
    type: p.rewardType,
    valueCents: p.rewardValueCents,
    percent: p.rewardPercent,
    status: "AVAILABLE",
    expiresAt,
    redeemedAt: null,
  };
}

/** The `LoyaltyCard` record of the customer. */
export function loyaltyCardOf(db: Db, userId: string, now: Date) {
  const card = ensureCard(db, userId, now);
  const p = programme(db);
  return {
    programName: p.name,
    stampCount: card.stamp_count,
    totalStamps: card.total_stamps,
    stampsForReward: p.stampsForReward,
    stampsPerPurchase: p.stampsPerPurchase,
    minPurchaseCents: p.minPurchaseCents,
    activePromotion: activePromotion(db, now),
    rewards: rewardsOf(db, userId, now),
  };
}

/** The `StampHistory` record: the newest bookings first, under `entries`. */
export function stampHistoryOf(db: Db, userId: string) {
  const entries = db
    .prepare(
      `SELECT id, stamps, source, purchase_cents AS purchaseCents, note, created_at AS createdAt
         FROM stamp_entries WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50`,
    )
    .all(userId);
  return { entries };
}

/**
 * The account's part of the bonus card on deletion: its card with the code's secret, its stamp
 * bookings and rewards go; stamps it booked as a staff member for others stay, without its name.
 */
export function forgetLoyaltyData(db: Db, userId: string): void {
  db.prepare("DELETE FROM rewards WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM stamp_entries WHERE user_id = ?").run(userId);
  db.prepare("UPDATE stamp_entries SET booked_by = NULL WHERE booked_by = ?").run(userId);
  db.prepare("DELETE FROM loyalty_cards WHERE user_id = ?").run(userId);
}
