import { issueStaffToken, revokeStaffToken, type StaffTokenRecord } from "../auth/staffTokens.ts";
import { hashToken } from "../auth/tokens.ts";
import type { Db } from "../db/openDatabase.ts";
import { messages, unauthorized } from "../http/HttpError.ts";
import type { StaffPrincipal } from "../http/Principal.ts";

/**
 * Replaces a valid staff token by a new one of 12 hours for the same account and device. The old
 * token ends, and the push devices attached to it move to the new one, so store-mode pushes keep
 * arriving without a new registration. Ending the old token comes first, in an immediate
 * transaction: of two renewals with one token only one gets a successor.
 */
export function renewStaffToken(db: Db, caller: StaffPrincipal, now: Date): StaffTokenRecord {
  const renewed = db
    .transaction((): StaffTokenRecord | null => {
      if (!revokeStaffToken(db, caller.staffTokenId, now)) return null;
      const deviceLabel = db
        .prepare<[string], string | null>("SELECT device_label FROM staff_tokens WHERE id = ?")
        .pluck()
        .get(caller.staffTokenId);
      const token = issueStaffToken(db, caller.userId, { now, deviceLabel: deviceLabel ?? null });
      db.prepare(
        "UPDATE staff_push_devices SET staff_token_id = (SELECT id FROM staff_tokens WHERE hash = ?) WHERE staff_token_id = ?",
      ).run(hashToken(token.staffToken), caller.staffTokenId);
      return token;
    })
    .immediate();
  if (renewed === null) throw unauthorized(messages.staffSignIn);
  return renewed;
}
