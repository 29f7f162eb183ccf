import type { AppContext } from "../AppContext.ts";

/** Her card (without its code secret), every stamp entry and every reward. */
export function loyaltyExport({ db }: AppContext, userId: string, now: Date) {
  return {
    card:
      db
        .prepare(
          `SELECT public_id AS publicId, stamp_count AS stampCount, total_stamps AS totalStamps,
                  created_at AS createdAt
             FROM loyalty_cards WHERE user_id = ?`,
        )
        .get(userId) ?? null,
    stamps: db
      .prepare(
        `SELECT id, stamps, source, purchase_cents AS purchaseCents, note, created_at AS createdAt
           FROM stamp_entries WHERE user_id = ? ORDER BY created_at, rowid`,
      )
      .all(userId),
    // Every reward, not only the newest the card shows; past its end an open one reads as expired.
    rewards: db
      .prepare(
        `SELECT id, title, type, value_cents AS valueCents, percent,
                CASE WHEN status = 'AVAILABLE' AND expires_at <= @now THEN 'EXPIRED' ELSE status END AS status,
                expires_at AS expiresAt, redeemed_at AS redeemedAt, created_at AS createdAt
           FROM rewards WHERE user_id = @userId ORDER BY created_at, rowid`,
      )
      .all({ userId, now: now.toISOString() }),
  };
}
