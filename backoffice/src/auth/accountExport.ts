/*
 * Supplies the auth area's part of an account's data export, read directly from the consent and
 * sign-in tables.
 */
import type { AppContext } from "../AppContext.ts";

/** Her consent history and her sign-ins (device and times, never a token). */
export function authExport({ db }: AppContext, userId: string) {
  // Both keys become top-level sections of the export, which throws if another area has taken the
  // name. `granted` is stored as a number, so 1 becomes true and 0 false; the id orders consents
  // recorded at the same instant.
  return {
    consentHistory: db
      .prepare<
        [string],
        { id: number; type: string; granted: number; version: string; source: string; recordedAt: string }
      >(
        `SELECT id, type, granted, legal_version AS version, source, recorded_at AS recordedAt
           FROM consent_history WHERE user_id = ? ORDER BY recorded_at, id`,
      )
      .all(userId)
      .map((entry) => ({ ...entry, granted: entry.granted === 1 })),
    signIns: db
      .prepare(
        `SELECT id, device_label AS deviceLabel, created_at AS createdAt, revoked_at AS revokedAt
           FROM sign_ins WHERE user_id = ? ORDER BY created_at`,
      )
      .all(userId),
  };
}
