import type { Db } from "../db/openDatabase.ts";
import type { PushDevice } from "../pushDelivery/pushDispatcher.ts";

/** The phones and browsers the customer registered for push messages. */
export function pushDevicesOf(db: Db, userId: string): PushDevice[] {
  return db
    .prepare<[string], PushDevice>(
      "SELECT platform, token FROM push_devices WHERE user_id = ? ORDER BY token",
    )
    .all(userId);
}

/** Registers a device of the customer (the demo store's phones; the app registers through its route). */
export function addPushDevice(db: Db, userId: string, token: string, platform: string, now: Date): void {
  db.prepare(
    "INSERT INTO push_devices (token, user_id, platform, app_version, updated_at) VALUES (?, ?, ?, NULL, ?)",
  ).run(token, userId, platform, now.toISOString());
}

/** A token its provider called gone: no device keeps it, no queued push waits for it. */
export function forgetPushToken(db: Db, token: string): void {
  db.transaction(() => {
    db.prepare("DELETE FROM push_devices WHERE token = ?").run(token);
    db.prepare("DELETE FROM staff_push_devices WHERE token = ?").run(token);
    db.prepare("DELETE FROM push_queue WHERE token = ?").run(token);
  })();
}
