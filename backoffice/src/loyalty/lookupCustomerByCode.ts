import { timingSafeEqual } from "node:crypto";
import { codeStep, customerCodeMac, parseCustomerCode } from "../../../src/contract/customerCode.ts";
import { accountFirstName } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";
import { HttpError } from "../http/HttpError.ts";

/** Steps of 30 seconds around the server's own that a code may come from. */
export const ACCEPTED_STEPS = { before: 4, after: 1 } as const;

export const codeMessages = {
  expired: "Der Code ist abgelaufen.",
  unknown: "Diesen Code kennen wir nicht. Bitte noch einmal scannen.",
  notYetValid: "Der Code ist noch nicht gültig. Bitte prüfe die Uhrzeit auf dem Handy der Kundin.",
} as const;

export interface CodeOwner {
  customerId: string;
  firstName: string | null;
}

interface OwnerRow {
  user_id: string;
  qr_secret: string;
}

/** The refusal of a code that is not one of ours. */
export const unknownCode = () => new HttpError(404, "CUSTOMER_CODE_UNKNOWN", codeMessages.unknown);

/**
 * The customer whose genuine code this is, with the code's step, however old it is; undefined for
 * a code that is not one of ours or whose MAC does not match. The MAC is checked with the same
 * module the app forms the code with.
 */
export async function genuineCodeOwner(
  db: Db,
  code: string,
): Promise<(CodeOwner & { step: number }) | undefined> {
  const parsed = parseCustomerCode(code);
  if (parsed === null) return undefined;
  const owner = db
    .prepare<[string], OwnerRow>("SELECT user_id, qr_secret FROM loyalty_cards WHERE public_id = ?")
    .get(parsed.publicId);
  if (owner === undefined) return undefined;
  const expected = await customerCodeMac(parsed.publicId, owner.qr_secret, parsed.stepText);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(parsed.mac))) return undefined;
  return {
    customerId: owner.user_id,
    firstName: accountFirstName(db, owner.user_id) ?? null,
    step: parsed.step,
  };
}

/**
 * The customer a scanned or typed code belongs to (the code is trimmed and upper-cased first: the
 * desk's field capitalises what staff type). A code that is not one of ours, or whose MAC does not
 * match, is refused as unknown (404); a genuine code from before the accepted window gets
 * QR_EXPIRED, one from after it a refusal of its own (the phone's clock runs ahead).
 */
export async function lookupCustomerByCode(db: Db, code: string, now: Date): Promise<CodeOwner> {
  const owner = await genuineCodeOwner(db, code);
  if (owner === undefined) throw unknownCode();
  const current = codeStep(now.getTime());
  if (owner.step < current - ACCEPTED_STEPS.before) {
    throw new HttpError(400, "QR_EXPIRED", codeMessages.expired);
  }
  if (owner.step > current + ACCEPTED_STEPS.after) {
    throw new HttpError(400, "QR_NOT_YET_VALID", codeMessages.notYetValid);
  }
  return { customerId: owner.customerId, firstName: owner.firstName };
}
