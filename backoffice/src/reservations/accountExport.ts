/*
 * Reads one customer's reservation permission and her reservations straight from the database and
 * renames the columns to camelCase for the account export.
 */
import type { AppContext } from "../AppContext.ts";

/** Whether she may reserve, and every reservation of hers. */
export function reservationsExport({ db }: AppContext, userId: string) {
  const permission = db
    .prepare<[string], { allowed: number; changedAt: string }>(
      "SELECT allowed, changed_at AS changedAt FROM reservation_permissions WHERE user_id = ?",
    )
    .get(userId);
  // A missing permission row becomes null, which keeps "nothing was ever stored" apart from a
  // stored refusal; the numeric flag counts as true only when it is 1.
  return {
    reservationPermission:
      permission === undefined
        ? null
        : { allowed: permission.allowed === 1, changedAt: permission.changedAt },
    reservations: db
      .prepare(
        `SELECT id, status, content_item_id AS contentItemId, item_id AS itemId, title, quantity,
                price_cents AS priceCents, total_cents AS totalCents, note, hold_until AS holdUntil,
                picked_up_at AS pickedUpAt, closed_at AS closedAt, created_at AS createdAt
           FROM reservations WHERE user_id = ? ORDER BY created_at, rowid`,
      )
      .all(userId),
  };
}
