import { ENDED_RECORD_KEEP_MS, type SweepStep } from "../sweep.ts";
import { CODE_REQUEST_WINDOW_MS } from "./signInCodes.ts";

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * What the sign-ins leave behind. Code requests count only within their window and codes only until
 * they expire. A retired refresh token is kept until its own end: presented again before that, it
 * must still end its whole sign-in (it may have been stolen). Sign-ins that ended, or whose every
 * refresh token has run out, go a day later with their tokens; so do staff tokens that ended.
 */
export const authSweep: readonly SweepStep[] = [
  {
    name: "sign-in codes",
    run: ({ db }, now) =>
      db
        .prepare("DELETE FROM sign_in_code_requests WHERE requested_at <= ?")
        .run(before(now, CODE_REQUEST_WINDOW_MS)).changes +
      db.prepare("DELETE FROM sign_in_codes WHERE expires_at <= ?").run(now.toISOString()).changes,
  },
  {
    name: "sign-ins",
    run: ({ db }, now) => {
      const at = now.toISOString();
      const ended = before(now, ENDED_RECORD_KEEP_MS);
      return db.transaction(
        () =>
          db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?").run(at).changes +
          db.prepare("DELETE FROM refresh_tokens WHERE expires_at <= ?").run(at).changes +
          db
            .prepare(
              `DELETE FROM sign_ins WHERE revoked_at <= ?
                  OR (created_at <= ? AND NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.sign_in_id = sign_ins.id))`,
            )
            .run(ended, ended).changes,
      )();
    },
  },
  {
    name: "staff tokens",
    run: ({ db }, now) => {
      const ended = before(now, ENDED_RECORD_KEEP_MS);
      return db.prepare("DELETE FROM staff_tokens WHERE expires_at <= ? OR revoked_at <= ?").run(ended, ended)
        .changes;
    },
  },
];
