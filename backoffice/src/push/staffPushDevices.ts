import type { Db } from "../db/openDatabase.ts";
import type { PushDevice } from "../pushDelivery/pushDispatcher.ts";

/** The devices attached to a store-mode sign-in that is still valid at `now`. */
export function staffPushDevices(db: Db, now: Date): PushDevice[] {
  return db
    .prepare<[string], PushDevice>(
      `SELECT d.platform, d.token FROM staff_push_devices d JOIN staff_tokens t ON t.id = d.staff_token_id
       WHERE t.revoked_at IS NULL AND t.expires_at > ? ORDER BY d.token`,
    )
    .all(now.toISOString());
}
