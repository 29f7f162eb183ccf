import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { isStaffAccount, parseRoles } from "../auth/roles.ts";
import type { Db } from "../db/openDatabase.ts";

/** Wrong Hub PINs in a row that lock the PIN until a new one is set with the office code. */
export const HUB_PIN_TRIES = 5;
/** Wrong office codes in a row that pause the first setup of that staff number. */
export const HUB_CODE_TRIES = 5;
export const CODE_PAUSE_MS = 15 * 60 * 1000;

export type HubOutcome = "ok" | "refused" | "locked" | "paused";

interface HubStaffRow {
  pin_hash: string | null;
  office_code_hash: string | null;
  failed_pins: number;
  failed_codes: number;
  codes_paused_until: string | null;
  roles: string;
}

function staffRow(db: Db, personalnummer: string): HubStaffRow | undefined {
  const row = db
    .prepare<[string], HubStaffRow>(
      `SELECT h.pin_hash, h.office_code_hash, h.failed_pins, h.failed_codes, h.codes_paused_until, u.roles
         FROM hub_staff h JOIN users u ON u.id = h.user_id WHERE h.personalnummer = ?`,
    )
    .get(personalnummer);
  // A number whose account lost STAFF and ADMIN signs in nowhere, like an unknown one.
  return row !== undefined && isStaffAccount(parseRoles(row.roles)) ? row : undefined;
}

function countsOf(row: HubStaffRow) {
  return { failedPins: row.failed_pins, failedCodes: row.failed_codes, pausedUntil: row.codes_paused_until };
}

function setCounts(
  db: Db,
  personalnummer: string,
  counts: { failedPins: number; failedCodes: number; pausedUntil: string | null },
  now: Date,
): void {
  db.prepare(
    `UPDATE hub_staff SET failed_pins = ?, failed_codes = ?, codes_paused_until = ?, updated_at = ?
      WHERE personalnummer = ?`,
  ).run(counts.failedPins, counts.failedCodes, counts.pausedUntil, now.toISOString(), personalnummer);
}

/**
 * Checks staff number and Hub PIN. Unknown numbers, numbers without a PIN and wrong PINs are refused
 * alike and cost the same scrypt work; only wrong PINs of a set PIN count towards the lock.
 */
export function checkHubPin(db: Db, personalnummer: string, pin: string, now: Date): HubOutcome {
  return db
    .transaction((): HubOutcome => {
      const row = staffRow(db, personalnummer);
      if (row !== undefined && row.failed_pins >= HUB_PIN_TRIES) return "locked";
      if (verifyPassword(pin, row?.pin_hash ?? null) && row !== undefined) {
        setCounts(db, personalnummer, { ...countsOf(row), failedPins: 0 }, now);
        return "ok";
      }
      if (row === undefined || row.pin_hash === null) return "refused";
      const failed = row.failed_pins + 1;
      setCounts(db, personalnummer, { ...countsOf(row), failedPins: failed }, now);
      return failed >= HUB_PIN_TRIES ? "locked" : "refused";
    })
    .immediate();
}

/**
 * First setup or a forgotten PIN: the office code sets a new Hub PIN and lifts its lock. After
 * HUB_CODE_TRIES wrong codes in a row the number's setup pauses for CODE_PAUSE_MS.
 */
export function setHubPin(db: Db, personalnummer: string, code: string, pin: string, now: Date): HubOutcome {
  return db
    .transaction((): HubOutcome => {
      const row = staffRow(db, personalnummer);
      if (row?.codes_paused_until != null && row.codes_paused_until > now.toISOString()) return "paused";
      if (verifyPassword(code, row?.office_code_hash ?? null) && row !== undefined) {
        db.prepare("UPDATE hub_staff SET pin_hash = ? WHERE personalnummer = ?").run(
          hashPassword(pin),
          personalnummer,
        );
        setCounts(db, personalnummer, { failedPins: 0, failedCodes: 0, pausedUntil: null }, now);
        return "ok";
      }
      if (row === undefined) return "refused";
      const failed = row.failed_codes + 1;
      if (failed < HUB_CODE_TRIES) {
        setCounts(db, personalnummer, { ...countsOf(row), failedCodes: failed }, now);
        return "refused";
      }
      const pausedUntil = new Date(now.getTime() + CODE_PAUSE_MS).toISOString();
      setCounts(db, personalnummer, { ...countsOf(row), failedCodes: 0, pausedUntil }, now);
      return "paused";
    })
    .immediate();
}
