import type { AppContext } from "../AppContext.ts";
import { issueStaffToken, type StaffTokenRecord } from "../auth/staffTokens.ts";
import { HttpError, unauthorized } from "../http/HttpError.ts";
import { readReceipt } from "./hubReceipt.ts";

export const exchangeMessages = {
  invalid: "Die Anmeldung am Hub ist abgelaufen oder ungültig. Bitte melde dich noch einmal an.",
  disabled: "Die Anmeldung über den Hub ist nicht eingeschaltet.",
} as const;

/**
 * Exchanges a Hub receipt for a staff token of the account behind its staff number. A receipt counts
 * only with a valid signature, before its end, and once: its id is recorded in the same immediate
 * transaction that issues the token, so two exchanges of one receipt give one token.
 */
export function exchangeHubReceipt(
  ctx: AppContext,
  beleg: string,
  deviceLabel: string | undefined,
  now: Date,
): StaffTokenRecord {
  const { db, settings } = ctx;
  if (!settings.HUB_ENABLED) throw new HttpError(404, "HUB_DISABLED", exchangeMessages.disabled);
  const receipt = readReceipt(settings.SIGNING_SECRET, beleg, now);
  if (receipt === null) throw unauthorized(exchangeMessages.invalid, "HUB_RECEIPT_INVALID");
  const token = db
    .transaction((): StaffTokenRecord | null => {
      const at = now.toISOString();
      // Expired receipts are refused by their end anyway; their ids need not be kept.
      db.prepare("DELETE FROM hub_receipts WHERE expires_at <= ?").run(at);
      const fresh = db
        .prepare(
          "INSERT INTO hub_receipts (id, expires_at, used_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING",
        )
        .run(receipt.id, new Date(receipt.expiresAt).toISOString(), at).changes;
      if (fresh !== 1) return null;
      const userId = db
        .prepare<[string], string>(
          `SELECT h.user_id FROM hub_staff h JOIN users u ON u.id = h.user_id
            WHERE h.personalnummer = ? AND EXISTS (SELECT 1 FROM json_each(u.roles) WHERE value IN ('STAFF', 'ADMIN'))`,
        )
        .pluck()
        .get(receipt.personalnummer);
      if (userId === undefined) return null;
      return issueStaffToken(db, userId, {
        now,
        deviceLabel: deviceLabel === "" ? null : (deviceLabel ?? null),
      });
    })
    .immediate();
  if (token === null) throw unauthorized(exchangeMessages.invalid, "HUB_RECEIPT_INVALID");
  return token;
}
