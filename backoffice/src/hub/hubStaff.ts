import { checkPassword, hashPassword } from "../auth/passwords.ts";
import { isStaffAccount, parseRoles } from "../auth/roles.ts";
import type { Db } from "../db/openDatabase.ts";
import {
  beginAttempt,
  clearThrottle,
  growingLock,
  type ThrottleKey,
  type ThrottleRule,
} from "../http/throttle.ts";

/** Wrong Hub PINs in a row (per staff number and client) that lock until the office code sets a new PIN. */
export const HUB_PIN_TRIES = 5;
/** Wrong office codes in a row (per staff number and client) that pause the first setup. */
export const HUB_CODE_TRIES = 5;
export const CODE_PAUSE_MS = 15 * 60 * 1000;
/** Failures of one client for any staff numbers together before it has to wait (1 → 15 minutes). */
export const HUB_CLIENT_TRIES = 20;

export const hubPinRule: ThrottleRule = { name: "hub-pin", lockAfter: HUB_PIN_TRIES, lockMs: () => null };
export const hubCodeRule: ThrottleRule = {
  name: "hub-code",
  lockAfter: HUB_CODE_TRIES,
  lockMs: () => CODE_PAUSE_MS,
};
export const hubClientRule: ThrottleRule = {
  name: "hub-client",
  lockAfter: HUB_CLIENT_TRIES,
  lockMs: growingLock,
};

/** "busy": the client tried too many numbers and has to wait. */
export type HubOutcome = "ok" | "refused" | "locked" | "paused" | "busy";

interface HubStaffRow {
  pin_hash: string | null;
  office_code_hash: string | null;
  roles: string;
}

function staffRow(db: Db, personalnummer: string): HubStaffRow | undefined {
  const row = db
    .prepare<[string], HubStaffRow>(
      `SELECT h.pin_hash, h.office_code_hash, u.roles
         FROM hub_staff h JOIN users u ON u.id = h.user_id WHERE h.personalnummer = ?`,
    )
    .get(personalnummer);
  // A number whose account lost STAFF and ADMIN signs in nowhere, like an unknown one.
  return row !== undefined && isStaffAccount(parseRoles(row.roles)) ? row : undefined;
}

/**
 * Checks staff number and Hub PIN. Unknown numbers, numbers without a PIN and wrong PINs are refused
 * alike: the same answer, the same scrypt work, and the same count towards the lock. The count is
 * kept per number and client address, so nobody can lock a colleague out from another device, and
 * an unknown number locks just like a known one; a locked attempt is not checked at all.
 */
export async function checkHubPin(
  db: Db,
  personalnummer: string,
  pin: string,
  client: string,
  now: Date,
): Promise<HubOutcome> {
  const perNumber: ThrottleKey = { rule: hubPinRule, subject: personalnummer, client };
  const attempt = beginAttempt(db, [perNumber, { rule: hubClientRule, client }], now);
  if (attempt.refused !== null) return attempt.refused === perNumber ? "locked" : "busy";
  const row = staffRow(db, personalnummer);
  const right = await checkPassword(pin, row?.pin_hash ?? null);
  if (right && row !== undefined) {
    attempt.succeeded([perNumber]);
    return "ok";
  }
  return attempt.locking.includes(perNumber) ? "locked" : "refused";
}

/**
 * First setup or a forgotten PIN: the office code sets a new Hub PIN and lifts every lock of the
 * number. After HUB_CODE_TRIES wrong codes in a row from one client the number's setup pauses there
 * for CODE_PAUSE_MS; unknown numbers are counted and paused alike.
 */
export async function setHubPin(
  db: Db,
  personalnummer: string,
  code: string,
  pin: string,
  client: string,
  now: Date,
): Promise<HubOutcome> {
  const perNumber: ThrottleKey = { rule: hubCodeRule, subject: personalnummer, client };
  const attempt = beginAttempt(db, [perNumber, { rule: hubClientRule, client }], now);
  if (attempt.refused !== null) return attempt.refused === perNumber ? "paused" : "busy";
  const row = staffRow(db, personalnummer);
  const right = await checkPassword(code, row?.office_code_hash ?? null);
  if (!right || row === undefined) return attempt.locking.includes(perNumber) ? "paused" : "refused";
  const pinHash = await hashPassword(pin);
  db.transaction(() => {
    db.prepare("UPDATE hub_staff SET pin_hash = ?, updated_at = ? WHERE personalnummer = ?").run(
      pinHash,
      now.toISOString(),
      personalnummer,
    );
    clearThrottle(db, hubPinRule, personalnummer);
    clearThrottle(db, hubCodeRule, personalnummer);
  })();
  attempt.succeeded();
  return "ok";
}
