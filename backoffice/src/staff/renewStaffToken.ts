import {
  issueStaffToken,
  revokeStaffToken,
  STAFF_SIGN_IN_MAX_MS,
  type StaffTokenRecord,
} from "../auth/staffTokens.ts";
import { hashToken } from "../auth/tokens.ts";
import type { Db } from "../db/openDatabase.ts";
import { messages, unauthorized } from "../http/HttpError.ts";
import type { StaffPrincipal } from "../http/Principal.ts";

/**
 * Replaces a valid staff token by a new one of 12 hours for the same account and device, but never
 * beyond a day after the PIN unlock or Hub sign-in that began the chain: after that the renewal is
 * refused and store mode asks for the PIN again. The old token ends, and the push devices attached to
 * it move to the new one, so store-mode pushes keep arriving without a new registration. Ending the
 * old token comes first, in an immediate transaction: of two renewals with one token only one gets a
 * successor.
 */
export function renewStaffToken(db: Db, caller: StaffPrincipal, now: Date): StaffTokenRecord {
  const renewed = db
    .transaction((): StaffTokenRecord | null => {
      const previous = db
        .prepare<[string], { device_label: string | null; signed_in_at: string | null; created_at: string }>(
          "SELECT device_label, signed_in_at, created_at FROM staff_tokens WHERE id = ?",
        )
        .get(caller.staffTokenId);
      if (previous === undefined) return null;
      const signedInAt = new Date(previous.signed_in_at ?? previous.created_at);
      if (now.getTime() >= signedInAt.getTime() + STAFF_SIGN_IN_MAX_MS) return null;
      if (!revokeStaffToken(db, caller.staffTokenId, now)) return null;
      const token = issueStaffToken(db, caller.userId, {
        now,
        deviceLabel: previous.device_label,
        signedInAt,
      });
      db.prepare(
        "UPDATE staff_push_devices SET staff_token_id = (SELECT id FROM staff_tokens WHERE hash = ?) WHERE staff_token_id = ?",
      ).run(hashToken(token.staffToken), caller.staffTokenId);
      return token;
    })
    .immediate();
  if (renewed === null) throw unauthorized(messages.staffSignIn);
  return renewed;
}
