import { timingSafeEqual } from "node:crypto";
import { customerCodeMac, parseCustomerCode } from "../../../src/loyalty/customerCode.ts";
import type { Db } from "../db/openDatabase.ts";

/**
 * The customer whose genuine code this is, however old it is; undefined for a code that is not one of
 * ours. Only for answering a repeated stamp booking, which books nothing and must not fail just
 * because the code expired while the first answer was lost on its way to the desk.
 */
export async function codeOwnerOfAnyAge(db: Db, code: string): Promise<string | undefined> {
  const parsed = parseCustomerCode(code);
  if (parsed === null) return undefined;
  const card = db
    .prepare<[string], { user_id: string; qr_secret: string }>(
      "SELECT user_id, qr_secret FROM loyalty_cards WHERE public_id = ?",
    )
    .get(parsed.publicId);
  if (card === undefined) return undefined;
  const expected = await customerCodeMac(parsed.publicId, card.qr_secret, parsed.stepText);
  return timingSafeEqual(Buffer.from(expected), Buffer.from(parsed.mac)) ? card.user_id : undefined;
}
