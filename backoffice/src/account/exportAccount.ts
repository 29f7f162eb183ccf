/*
 * Collects a customer's rows from the tables of several areas and shapes them into one plain
 * object that can be sent as JSON. Nothing is written; every query filters by the one user id and
 * names its columns, which is what keeps tokens and secrets out, so `SELECT *` must not be used
 * here. Lists without rows come out as empty arrays, a missing card or permission as null. Flags
 * stored as 0 or 1 become booleans on the way.
 */
import type { Db } from "../db/openDatabase.ts";
import { profileOf } from "./profile.ts";

interface HistoryRow {
  type: string;
  /**
   * 1 or 0 as stored; the export turns it into true or false by comparing with 1.
   */
  granted: number;
  version: string;
  source: string;
  recordedAt: string;
}

/**
 * The result columns are renamed by `AS` in the query, so these names must match the aliases
 * there; the compiler cannot check that.
 */
interface CardRow {
  publicId: string;
  stampCount: number;
  totalStamps: number;
  createdAt: string;
}

/**
 * Everything the back office holds about the customer, as one JSON document for her to keep
 * (right of access and data portability). Credentials stay out: no token, no code secret.
 */
export function exportAccount(db: Db, userId: string, now: Date) {
  const rows = <Row>(sql: string) => db.prepare<[string], Row>(sql).all(userId);
  // No row gives undefined, which the export shows as null: nothing was ever decided for her. That
  // differs from a row with `allowed` 0, which is shown as false together with its date.
  const permission = db
    .prepare<[string], { allowed: number; changedAt: string }>(
      "SELECT allowed, changed_at AS changedAt FROM reservation_permissions WHERE user_id = ?",
    )
    .get(userId);
  // The `now` passed in serves both as export time and as the limit for rewards, so the two cannot
  // disagree. An AVAILABLE reward ending at exactly that instant already reads as EXPIRED, because
  // the comparison is `<=`; its stored status stays as it is. Dates are compared as text, which
  // works as long as they are all ISO strings in UTC of the same form. Where rows can share a
  // timestamp, several queries add the id or rowid to keep insertion order. The LEFT JOIN keeps
  // stamps that have no desk booking, with `receiptRef` null.
  return {
    exportedAt: now.toISOString(),
    profile: profileOf(db, userId),
    consentHistory: rows<HistoryRow>(
      `SELECT type, granted, legal_version AS version, source, recorded_at AS recordedAt
         FROM consent_history WHERE user_id = ? ORDER BY recorded_at, id`,
    ).map((entry) => ({ ...entry, granted: entry.granted === 1 })),
    card:
      db
        .prepare<[string], CardRow>(
          `SELECT public_id AS publicId, stamp_count AS stampCount, total_stamps AS totalStamps,
                  created_at AS createdAt
             FROM loyalty_cards WHERE user_id = ?`,
        )
        .get(userId) ?? null,
    stamps: rows(
      `SELECT e.id, e.stamps, e.source, e.purchase_cents AS purchaseCents, e.note,
              b.receipt_ref AS receiptRef, e.created_at AS createdAt
         FROM stamp_entries e LEFT JOIN desk_bookings b ON b.entry_id = e.id
        WHERE e.user_id = ? ORDER BY e.created_at, e.rowid`,
    ),
    // Every reward, not only the newest the card shows; past its end an open one reads as expired.
    rewards: db
      .prepare(
        `SELECT id, title, type, value_cents AS valueCents, percent,
                CASE WHEN status = 'AVAILABLE' AND expires_at <= @now THEN 'EXPIRED' ELSE status END AS status,
                expires_at AS expiresAt, redeemed_at AS redeemedAt, created_at AS createdAt
           FROM rewards WHERE user_id = @userId ORDER BY created_at, rowid`,
      )
      .all({ userId, now: now.toISOString() }),
    inbox: rows(
      `SELECT id, category, title, body, deep_link AS deepLink, read_at AS readAt, created_at AS createdAt
         FROM notifications WHERE user_id = ? ORDER BY created_at, rowid`,
    ),
    couponRedemptions: rows(
      `SELECT c.title AS coupon, r.channel, r.created_at AS redeemedAt
         FROM coupon_redemptions r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.user_id = ? ORDER BY r.created_at`,
    ),
    reservationPermission:
      permission === undefined
        ? null
        : { allowed: permission.allowed === 1, changedAt: permission.changedAt },
    pushDevices: rows(
      `SELECT platform, app_version AS appVersion, updated_at AS updatedAt
         FROM push_devices WHERE user_id = ? ORDER BY updated_at`,
    ),
    signIns: rows(
      `SELECT device_label AS deviceLabel, created_at AS createdAt, revoked_at AS revokedAt
         FROM sign_ins WHERE user_id = ? ORDER BY created_at`,
    ),
  };
}
