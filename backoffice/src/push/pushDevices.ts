import type { Db } from "../db/openDatabase.ts";

/** Whether a phone or browser of the customer is registered for push messages. */
export function hasPushDevice(db: Db, userId: string): boolean {
  return db.prepare("SELECT 1 FROM push_devices WHERE user_id = ? LIMIT 1").pluck().get(userId) !== undefined;
}
