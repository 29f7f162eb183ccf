import type { Db } from "../db/openDatabase.ts";

export interface AccountName {
  firstName: string | null;
  lastName: string | null;
}

/** First and last name of an account (both null for an account that has none or does not exist). */
export function accountName(db: Db, userId: string): AccountName {
  const row = db
    .prepare<[string], { first_name: string | null; last_name: string | null }>(
      "SELECT first_name, last_name FROM users WHERE id = ?",
    )
    .get(userId);
  return { firstName: row?.first_name ?? null, lastName: row?.last_name ?? null };
}

/** The names and e-mail addresses of several accounts, read together (for one page of a list). */
export function accountNames(
  db: Db,
  userIds: readonly string[],
): Map<string, AccountName & { email: string }> {
  const rows = db
    .prepare<[string], { id: string; email: string; first_name: string | null; last_name: string | null }>(
      "SELECT id, email, first_name, last_name FROM users WHERE id IN (SELECT value FROM json_each(?))",
    )
    .all(JSON.stringify([...new Set(userIds)]));
  return new Map(
    rows.map((row) => [row.id, { email: row.email, firstName: row.first_name, lastName: row.last_name }]),
  );
}
