import type { AppContext } from "./AppContext.ts";

/**
 * Deletes an account in one transaction: each mounted area's step first (they may still read the
 * account's address), then the account's sign-in codes and the account itself; what the areas keep
 * loses its reference to the account through the tables' foreign keys.
 */
export function deleteAccountEverywhere(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const area of ctx.areas) area.deleteAccount?.(ctx, userId);
    const email = db.prepare<[string], string>("SELECT email FROM users WHERE id = ?").pluck().get(userId);
    if (email !== undefined) {
      db.prepare("DELETE FROM sign_in_codes WHERE email = ?").run(email);
      db.prepare("DELETE FROM sign_in_code_requests WHERE email = ?").run(email);
    }
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  })();
}
