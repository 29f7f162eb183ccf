import { checkPasswordThrottled } from "../auth/passwordAttempts.ts";
import { checkPassword, hashPassword } from "../auth/passwords.ts";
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

/**
 * Sets the account's PIN after checking its password (under the password throttles, shared with the
 * password sign-in); lifts a lock and clears the count of wrong PINs.
 */
export async function setStaffPin(
  db: Db,
  userId: string,
  password: string,
  pin: string,
  client: string,
  now: Date,
): Promise<void> {
  const account = db
    .prepare<[string], { email: string; password_hash: string | null }>(
      "SELECT email, password_hash FROM users WHERE id = ?",
    )
    .get(userId);
  const right =
    account !== undefined &&
    (await checkPasswordThrottled(
      db,
      { email: account.email, passwordHash: account.password_hash },
      password,
      client,
      now,
    ));
  if (!right) {
    // Not 401: the customer sign-in is valid, only this password is not.
    throw badRequest(pinMessages.passwordWrong, undefined, "PASSWORD_WRONG");
  }
  const pinHash = await hashPassword(pin);
  db.prepare(
    `INSERT INTO staff_pins (user_id, pin_hash, failed_attempts, updated_at) VALUES (?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET pin_hash = excluded.pin_hash, failed_attempts = 0,
       updated_at = excluded.updated_at`,
  ).run(userId, pinHash, now.toISOString());
}

type PinReservation =
  { outcome: "notSet"; locked: boolean } | { outcome: "check"; pinHash: string; failed: number };

/**
 * Checks the account's PIN; throws unless it matches. Each wrong PIN counts, a right one clears the
 * count, and the PIN_TRIES-th wrong one in a row locks the PIN. The attempt is counted as wrong in
 * an immediate transaction before the (slow, asynchronous) check and taken back when the PIN is
 * right, so parallel guesses cannot slip past the count.
 */
export async function checkStaffPin(db: Db, userId: string, pin: string, now: Date): Promise<void> {
  const reservation = db
    .transaction((): PinReservation => {
      const row = db
        .prepare<[string], PinRow>("SELECT pin_hash, failed_attempts FROM staff_pins WHERE user_id = ?")
        .get(userId);
      if (row === undefined) return { outcome: "notSet", locked: false };
      if (row.failed_attempts >= PIN_TRIES) return { outcome: "notSet", locked: true };
      const failed = row.failed_attempts + 1;
      db.prepare("UPDATE staff_pins SET failed_attempts = ?, updated_at = ? WHERE user_id = ?").run(
        failed,
        now.toISOString(),
        userId,
      );
      return { outcome: "check", pinHash: row.pin_hash, failed };
    })
    .immediate();
  if (reservation.outcome === "notSet") throw pinNotSet(reservation.locked);
  if (await checkPassword(pin, reservation.pinHash)) {
    // Only while the PIN checked is still the account's: one set meanwhile keeps its own count.
    const cleared = db
      .prepare("UPDATE staff_pins SET failed_attempts = 0, updated_at = ? WHERE user_id = ? AND pin_hash = ?")
      .run(now.toISOString(), userId, reservation.pinHash).changes;
    if (cleared === 1) return;
  }
  if (reservation.failed >= PIN_TRIES) throw pinNotSet(true);
  throw badRequest(wrongPinMessage(PIN_TRIES - reservation.failed), undefined, "STAFF_PIN_WRONG");
}
