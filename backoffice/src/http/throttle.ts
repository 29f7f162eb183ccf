import type { Db } from "../db/openDatabase.ts";
import type { SweepStep } from "../sweep.ts";
import { HttpError } from "./HttpError.ts";

/** The answer to an attempt refused by a throttle. */
export const TOO_MANY_ATTEMPTS = "Zu viele Versuche. Bitte warte kurz und versuche es dann noch einmal.";

/** A record is forgotten this long after its last failure: the count starts again from nothing. */
export const THROTTLE_MEMORY_MS = 24 * 60 * 60 * 1000;

const MINUTE = 60_000;

/** How attempts of one kind are limited. */
export interface ThrottleRule {
  /** Stored with each record, e.g. "password-account". */
  name: string;
  /** The failure (counted in a row) that first locks. */
  lockAfter: number;
  /** How long the n-th locking failure (1 for the first) locks; null: until cleared. */
  lockMs(nth: number): number | null;
}

/** 1, 2, 4, 8 and then 15 minutes: a person who mistyped waits briefly, a guesser ever longer. */
export function growingLock(nth: number): number {
  return Math.min(MINUTE * 2 ** (nth - 1), 15 * MINUTE);
}

/** Whose attempts a record counts: a subject (an account, a staff number), a client address, or both. */
export interface ThrottleKey {
  rule: ThrottleRule;
  subject?: string;
  client?: string;
}

export type Attempt =
  | { refused: ThrottleKey; lockedUntil: Date | null }
  | {
      refused: null;
      /** The keys that this attempt locks unless it succeeds. */
      locking: ThrottleKey[];
      /** Takes the attempt back: `clear` keys forget every failure, the others only this one. */
      succeeded(clear?: readonly ThrottleKey[]): void;
    };

interface ThrottleRow {
  failures: number;
  locked_until: string | null;
  last_failure_at: string;
}

// A lock "until cleared" ends at the latest when its record is forgotten.
const UNTIL_CLEARED = "9999-12-31T23:59:59.999Z";

const parts = (key: ThrottleKey) => [key.rule.name, key.subject ?? "", key.client ?? ""] as const;

/**
 * Starts an attempt at a secret under every key. While any key is locked the attempt is refused
 * and must not be checked at all. Otherwise it counts as a failure under every key at once, before
 * the secret is checked, so that parallel guesses cannot slip past the count while the (slow) check
 * runs; `succeeded` takes it back. Runs in one immediate transaction.
 */
export function beginAttempt(db: Db, keys: readonly ThrottleKey[], now: Date): Attempt {
  const at = now.toISOString();
  const forgottenBefore = new Date(now.getTime() - THROTTLE_MEMORY_MS).toISOString();
  const select = db.prepare<[string, string, string], ThrottleRow>(
    "SELECT failures, locked_until, last_failure_at FROM throttle_records WHERE rule = ? AND subject = ? AND client = ?",
  );
  const upsert = db.prepare(
    `INSERT INTO throttle_records (rule, subject, client, failures, locked_until, last_failure_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (rule, subject, client) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
  );
  const started = db
    .transaction((): Attempt => {
      const rows = keys.map((key) => {
        const row = select.get(...parts(key));
        return row !== undefined && row.last_failure_at > forgottenBefore ? row : undefined;
      });
      for (const [index, row] of rows.entries()) {
        const key = keys[index];
        if (key !== undefined && row?.locked_until != null && row.locked_until > at) {
          return {
            refused: key,
            lockedUntil: row.locked_until === UNTIL_CLEARED ? null : new Date(row.locked_until),
          };
        }
      }
      const locking: ThrottleKey[] = [];
      for (const [index, key] of keys.entries()) {
        const failures = (rows[index]?.failures ?? 0) + 1;
        let lockedUntil: string | null = null;
        if (failures >= key.rule.lockAfter) {
          const ms = key.rule.lockMs(failures - key.rule.lockAfter + 1);
          lockedUntil = ms === null ? UNTIL_CLEARED : new Date(now.getTime() + ms).toISOString();
          locking.push(key);
        }
        upsert.run(...parts(key), failures, lockedUntil, at);
      }
      return { refused: null, locking, succeeded: (clear = []) => takeBack(db, keys, clear) };
    })
    .immediate();
  return started;
}

function takeBack(db: Db, keys: readonly ThrottleKey[], clear: readonly ThrottleKey[]): void {
  const remove = db.prepare("DELETE FROM throttle_records WHERE rule = ? AND subject = ? AND client = ?");
  const refund = db.prepare(
    `UPDATE throttle_records SET failures = failures - 1,
       locked_until = CASE WHEN failures - 1 < ? THEN NULL ELSE locked_until END
     WHERE rule = ? AND subject = ? AND client = ?`,
  );
  db.transaction(() => {
    for (const key of keys) {
      if (clear.includes(key)) remove.run(...parts(key));
      else refund.run(key.rule.lockAfter, ...parts(key));
    }
  }).immediate();
}

/** Forgets every record of a rule for a subject, from any client (e.g. after the office code was given). */
export function clearThrottle(db: Db, rule: ThrottleRule, subject: string): void {
  db.prepare("DELETE FROM throttle_records WHERE rule = ? AND subject = ?").run(rule.name, subject);
}

/** 429 with the German message; `details.retryAfterSeconds` tells how long the lock still runs. */
export function tooManyAttempts(lockedUntil: Date | null, now: Date): HttpError {
  const retryAfterSeconds =
    lockedUntil === null ? undefined : Math.max(1, Math.ceil((lockedUntil.getTime() - now.getTime()) / 1000));
  return new HttpError(
    429,
    "TOO_MANY_ATTEMPTS",
    TOO_MANY_ATTEMPTS,
    retryAfterSeconds === undefined ? undefined : { retryAfterSeconds },
  );
}

/** The sweep forgets records a day after their last failure. */
export const throttleSweep: SweepStep = {
  name: "throttle records",
  run: ({ db }, now) =>
    db
      .prepare("DELETE FROM throttle_records WHERE last_failure_at <= ?")
      .run(new Date(now.getTime() - THROTTLE_MEMORY_MS).toISOString()).changes,
};
