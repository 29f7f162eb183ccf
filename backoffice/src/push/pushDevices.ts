import type { Db } from "../db/openDatabase.ts";

/** Whether a phone or browser of the customer is registered for push messages. */
export function hasPushDevice(db: Db, userId: string): boolean {
  return db.prepare("SELECT 1 FROM push_devices WHERE user_id = ? LIMIT 1").pluck().get(userId) !== undefined;
}

/** Registers a device of the customer (the demo store's phones; the app registers through its route). */
export function addPushDevice(db: Db, userId: string, token: string, platform: string, now: Date): void {
  db.prepare(
    "INSERT INTO push_devices (token, user_id, platform, app_version, updated_at) VALUES (?, ?, ?, NULL, ?)",
  ).run(token, userId, platform, now.toISOString());
}
