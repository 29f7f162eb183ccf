import type { AppContext } from "../AppContext.ts";
import type { Db } from "../db/openDatabase.ts";
import { accountEmail } from "./accounts.ts";

/** The ids of the account's staff tokens, ended or not (push removes the devices attached to them). */
export function staffTokenIdsOf(db: Db, userId: string): string[] {
  return db.prepare<[string], string>("SELECT id FROM staff_tokens WHERE user_id = ?").pluck().all(userId);
}

/**
 * The auth area's part of an account's deletion, and its last step: every sign-in with its tokens,
 * the staff tokens, the consents with their history, the open sign-in code and the code requests of the address, what the
 * outbox kept for the address, and finally the account itself.
 */
export function forgetAccount(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  const email = accountEmail(db, userId);
  if (email === undefined) return;
  const signIns = "SELECT id FROM sign_ins WHERE user_id = ?";
  db.prepare(`DELETE FROM access_tokens WHERE sign_in_id IN (${signIns})`).run(userId);
  db.prepare(`DELETE FROM refresh_tokens WHERE sign_in_id IN (${signIns})`).run(userId);
  db.prepare("DELETE FROM sign_ins WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM staff_tokens WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM consents WHERE user_id = ?").run(userId);
  // Without the person the history proves nothing; keeping it would keep her data against her wish.
  db.prepare("DELETE FROM consent_history WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM sign_in_codes WHERE email = ?").run(email);
  db.prepare("DELETE FROM sign_in_code_requests WHERE email = ?").run(email);
  ctx.outbox.forget(email);
  db.prepare("DELETE FROM users WHERE id = ?").run(userId);
}
