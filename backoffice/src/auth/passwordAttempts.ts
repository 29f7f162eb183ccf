import type { Db } from "../db/openDatabase.ts";
import {
  beginAttempt,
  growingLock,
  type ThrottleKey,
  type ThrottleRule,
  tooManyAttempts,
} from "../http/throttle.ts";
import { checkPassword } from "./passwords.ts";

/**
 * Wrong passwords for one e-mail address (with or without account) from one client before that
 * client is locked out of it; other clients still sign in, so a stranger's guesses never lock a
 * colleague out on her own device.
 */
export const passwordPerAccount: ThrottleRule = {
  name: "password-account",
  lockAfter: 5,
  lockMs: growingLock,
};

/** Wrong passwords from one client address, for any accounts together, before it is locked. */
export const passwordPerClient: ThrottleRule = {
  name: "password-client",
  lockAfter: 20,
  lockMs: growingLock,
};

/**
 * Checks an account's password (password sign-in, setting a PIN) under the throttles of its e-mail
 * address from this client and of the client. While either is locked it throws 429 without checking
 * anything, so a guess beyond the limit never reaches scrypt. `stored` is null for an unknown address
 * or an account without password: the check then costs the same and fails. A right password clears
 * the count of the address from this client and takes back this attempt from the client's.
 */
export async function checkPasswordThrottled(
  db: Db,
  account: { email: string; passwordHash: string | null },
  password: string,
  client: string,
  now: Date,
): Promise<boolean> {
  const perAccount: ThrottleKey = { rule: passwordPerAccount, subject: account.email, client };
  const attempt = beginAttempt(db, [perAccount, { rule: passwordPerClient, client }], now);
  if (attempt.refused !== null) throw tooManyAttempts(attempt.lockedUntil, now);
  const right = await checkPassword(password, account.passwordHash);
  if (right) attempt.succeeded([perAccount]);
  return right;
}
