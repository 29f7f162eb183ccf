import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest, conflict } from "../http/HttpError.ts";

/** Wrong PINs in a row after which the PIN is locked until a new one is set with the password. */
export const PIN_TRIES = 5;

export const pinMessages = {
  notSet: "Für dieses Konto gibt es noch keine PIN. Bitte leg eine fest.",
  locked: `Die PIN war ${PIN_TRIES}-mal falsch und ist jetzt gesperrt. Bitte leg mit deinem Passwort eine neue PIN fest.`,
  passwordWrong: "Das Passwort stimmt nicht.",
} as const;

export function wrongPinMessage(triesLeft: number): string {
  return `Die PIN stimmt nicht. Noch ${triesLeft} ${triesLeft === 1 ? "Versuch" : "Versuche"}.`;
}

interface PinRow {
  pin_hash: string;
  failed_attempts: number;
}

/**
 * A locked PIN answers like a missing one (STAFF_PIN_NOT_SET), so that store mode offers to set a
 * new one with the password, which is the only way out of the lock.
 */
function pinNotSet(locked: boolean) {
  return conflict(locked ? pinMessages.locked : pinMessages.notSet, { locked }, "STAFF_PIN_NOT_SET");
}

/** Sets the account's PIN after checking its password; lifts a lock and clears the count of wrong PINs. */
export function setStaffPin(db: Db, userId: string, password: string, pin: string, now: Date): void {
  const stored = db
    .prepare<[string], string | null>("SELECT password_hash FROM users WHERE id = ?")
    .pluck()
    .get(userId);
  if (!verifyPassword(password, stored ?? null)) {
    // Not 401: the customer sign-in is valid, only this password is not.
    throw badRequest(pinMessages.passwordWrong, undefined, "PASSWORD_WRONG");
  }
  db.prepare(
    `INSERT INTO staff_pins (user_id, pin_hash, failed_attempts, updated_at) VALUES (?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET pin_hash = excluded.pin_hash, failed_attempts = 0,
       updated_at = excluded.updated_at`,
  ).run(userId, hashPassword(pin), now.toISOString());
}

type PinCheck =
  { outcome: "ok" } | { outcome: "notSet"; locked: boolean } | { outcome: "wrong"; left: number };

/**
 * Checks the account's PIN; throws unless it matches. Each wrong PIN counts, a right one clears the
 * count, and the PIN_TRIES-th wrong one in a row locks the PIN. Check and count run in one
 * immediate transaction, so parallel guesses cannot slip past the count.
 */
export function checkStaffPin(db: Db, userId: string, pin: string, now: Date): void {
  const check = db.transaction((): PinCheck => {
    const row = db
      .prepare<[string], PinRow>("SELECT pin_hash, failed_attempts FROM staff_pins WHERE user_id = ?")
      .get(userId);
    if (row === undefined) return { outcome: "notSet", locked: false };
    if (row.failed_attempts >= PIN_TRIES) return { outcome: "notSet", locked: true };
    const right = verifyPassword(pin, row.pin_hash);
    const failed = right ? 0 : row.failed_attempts + 1;
    db.prepare("UPDATE staff_pins SET failed_attempts = ?, updated_at = ? WHERE user_id = ?").run(
      failed,
      now.toISOString(),
      userId,
    );
    if (right) return { outcome: "ok" };
    return failed >= PIN_TRIES
      ? { outcome: "notSet", locked: true }
      : { outcome: "wrong", left: PIN_TRIES - failed };
  });
  // Thrown outside the transaction, so that the count of a wrong PIN is kept.
  const result = check.immediate();
  if (result.outcome === "notSet") throw pinNotSet(result.locked);
  if (result.outcome === "wrong")
    throw badRequest(wrongPinMessage(result.left), undefined, "STAFF_PIN_WRONG");
}
