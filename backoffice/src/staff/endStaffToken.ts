import { revokeStaffToken } from "../auth/staffTokens.ts";
import type { Db } from "../db/openDatabase.ts";

/**
 * Ends a staff token at the lock of store mode, with the push devices attached to it, which should
 * hear of store mode no more. Ending a token that has already ended changes nothing.
 */
export function endStaffToken(db: Db, staffTokenId: string, now: Date): void {
  db.transaction(() => {
    revokeStaffToken(db, staffTokenId, now);
    db.prepare("DELETE FROM staff_push_devices WHERE staff_token_id = ?").run(staffTokenId);
  }).immediate();
}
