import type { ConsentGrant } from "../../../src/contract/consents.ts";
import type { Db } from "../db/openDatabase.ts";

/** Where a consent was given or withdrawn: with the sign-in, or later in the profile. */
export type ConsentSource = "SIGN_IN" | "PROFILE";

/**
 * The one way consents are written: each becomes the state in force (`consents`) and is appended to
 * `consent_history` with the legal version and its source, so the store can show when a customer
 * agreed. Consents not given stay as they are. Every sender reads the state in force when it sends,
 * so a withdrawal holds for each message after it.
 */
export function recordConsents(
  db: Db,
  userId: string,
  consents: readonly ConsentGrant[],
  legalVersion: string,
  now: Date,
  source: ConsentSource = "SIGN_IN",
): void {
  const upsert = db.prepare(
    `INSERT INTO consents (user_id, type, granted, legal_version, recorded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET granted = excluded.granted,
       legal_version = excluded.legal_version, recorded_at = excluded.recorded_at`,
  );
  const append = db.prepare(
    `INSERT INTO consent_history (user_id, type, granted, legal_version, source, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = now.toISOString();
  db.transaction(() => {
    for (const consent of consents) {
      const granted = consent.granted ? 1 : 0;
      upsert.run(userId, consent.type, granted, legalVersion, at);
      append.run(userId, consent.type, granted, legalVersion, source, at);
    }
  })();
}
