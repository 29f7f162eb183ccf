import type { Db } from "../db/openDatabase.ts";

/** Whether the customer may reserve goods in the app; without a decision of the store she may not. */
export function mayReserve(db: Db, customerId: string): boolean {
  return (
    db
      .prepare<[string], number>("SELECT allowed FROM reservation_permissions WHERE user_id = ?")
      .pluck()
      .get(customerId) === 1
  );
}

/** Records the store's decision (the bonus desk's switch), with who made it and when. */
export function setReservationPermission(
  db: Db,
  customerId: string,
  permission: { allowed: boolean; changedBy: string; now: Date },
): void {
  db.prepare(
    `INSERT INTO reservation_permissions (user_id, allowed, changed_by, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET allowed = excluded.allowed, changed_by = excluded.changed_by,
       changed_at = excluded.changed_at`,
  ).run(customerId, permission.allowed ? 1 : 0, permission.changedBy, permission.now.toISOString());
}

/** The account's part on deletion: its permission goes; decisions it made as staff stay without its name. */
export function forgetReservationPermissions(db: Db, userId: string): void {
  db.prepare("DELETE FROM reservation_permissions WHERE user_id = ?").run(userId);
  db.prepare("UPDATE reservation_permissions SET changed_by = NULL WHERE changed_by = ?").run(userId);
}
