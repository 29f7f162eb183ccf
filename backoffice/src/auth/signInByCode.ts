import type { z } from "zod";
import { requiredConsents } from "../../../src/contract/consents.ts";
import type { AppContext } from "../AppContext.ts";
import { legalVersion } from "../config/appConfig.ts";
import { conflict } from "../http/HttpError.ts";
import { accountIdByEmail, createAccount, legalConsentsOf } from "./accounts.ts";
import { recordConsents } from "./recordConsents.ts";
import type { signInCodeCheckSchema } from "./schemas.ts";
import { type Session, startSignIn } from "./sessions.ts";
import { consumeSignInCode } from "./signInCodes.ts";

export const consentMessages = {
  missing: "Bitte stimme den AGB und den Datenschutzhinweisen zu, um dich anzumelden.",
  newVersion:
    "Unsere AGB und Datenschutzhinweise haben sich geändert. Bitte stimme der neuen Fassung zu, um dich anzumelden.",
} as const;

/**
 * The code check: the right code signs the customer in, and the first one creates her account. No
 * account is without terms and privacy of the legal version in force: a new account, or one that has
 * not agreed to this version, is refused with CONSENT_REQUIRED unless the check carries both (a
 * refusal of either counts as missing). Such a refusal leaves the code as it was, so the app sends it
 * again with the boxes ticked; a wrong code still costs a try. The consents given are recorded with
 * the version in force; those not given stay as they were.
 */
export function signInByCode(
  ctx: AppContext,
  check: z.output<typeof signInCodeCheckSchema>,
  now: Date,
): Session {
  return consumeSignInCode(ctx, check.email, check.code, now, () => {
    const { db } = ctx;
    const version = legalVersion(db);
    const existing = accountIdByEmail(db, check.email);
    const sent = (type: string) => check.consents.find((consent) => consent.type === type)?.granted;
    const given = requiredConsents.every((type) => sent(type) === true);
    const refused = requiredConsents.some((type) => sent(type) === false);
    const agreed = existing === undefined ? "never" : legalConsentsOf(db, existing, version);
    if (refused || (!given && agreed !== "current")) {
      throw conflict(
        agreed === "earlier" && !refused ? consentMessages.newVersion : consentMessages.missing,
        { consents: requiredConsents, legalVersion: version },
        "CONSENT_REQUIRED",
      );
    }
    const userId = existing ?? createAccount(db, { email: check.email }, now);
    recordConsents(db, userId, check.consents, version, now);
    return startSignIn(ctx, userId, check.deviceLabel, now);
  });
}
