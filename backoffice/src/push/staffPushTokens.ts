import type { Db } from "../db/openDatabase.ts";

/** The push tokens of the devices attached to a store-mode sign-in that is still valid at `now`. */
export function staffPushTokens(db: Db, now: Date): string[] {
  return db
    .prepare<[string], string>(
      `SELECT d.token FROM staff_push_devices d JOIN staff_tokens t ON t.id = d.staff_token_id
       WHERE t.revoked_at IS NULL AND t.expires_at > ? ORDER BY d.token`,
    )
    .pluck()
    .all(now.toISOString());
}
