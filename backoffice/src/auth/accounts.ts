import { randomUUID } from "node:crypto";
import { type ConsentType, requiredConsents } from "../../../src/contract/consents.ts";
import type { Db } from "../db/openDatabase.ts";
import type { Role } from "./roles.ts";

export interface NewAccount {
  email: string;
  firstName?: string | null;
  passwordHash?: string | null;
  roles?: readonly Role[];
}

/** Creates an account (roles default to CUSTOMER) and returns its id. */
export function createAccount(db: Db, account: NewAccount, now: Date): string {
  const id = randomUUID();
  db.prepare(
    "INSERT INTO users (id, email, first_name, password_hash, roles, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    account.email,
    account.firstName ?? null,
    account.passwordHash ?? null,
    JSON.stringify(account.roles ?? ["CUSTOMER"]),
    now.toISOString(),
  );
  return id;
}

export function accountIdByEmail(db: Db, email: string): string | undefined {
  return db.prepare<[string], string>("SELECT id FROM users WHERE email = ?").pluck().get(email);
}

/** Whether the account exists (the desk checks a customer id before it writes for her). */
export function accountExists(db: Db, userId: string): boolean {
  return db.prepare<[string], number>("SELECT 1 FROM users WHERE id = ?").pluck().get(userId) !== undefined;
}

/** When the account was created, or undefined when there is none. */
export function accountCreatedAt(db: Db, userId: string): string | undefined {
  return db.prepare<[string], string>("SELECT created_at FROM users WHERE id = ?").pluck().get(userId);
}

/** The account's e-mail address, or undefined when there is no such account. */
export function accountEmail(db: Db, userId: string): string | undefined {
  return db.prepare<[string], string>("SELECT email FROM users WHERE id = ?").pluck().get(userId);
}

/** Whether the account has agreed to `type` (and not taken it back). */
export function hasConsent(db: Db, userId: string, type: ConsentType): boolean {
  return (
    db
      .prepare<[string, string], number>("SELECT granted FROM consents WHERE user_id = ? AND type = ?")
      .pluck()
      .get(userId, type) === 1
  );
}

/** The ids of the accounts that have agreed to `type` (and not taken it back), read at the moment of asking. */
export function accountsWithConsent(db: Db, type: ConsentType): string[] {
  return db
    .prepare<[string], string>("SELECT user_id FROM consents WHERE type = ? AND granted = 1 ORDER BY user_id")
    .pluck()
    .all(type);
}

/** The account's first name (null when none is known), or undefined when there is no such account. */
export function accountFirstName(db: Db, userId: string): string | null | undefined {
  const row = db
    .prepare<[string], { first_name: string | null }>("SELECT first_name FROM users WHERE id = ?")
    .get(userId);
  return row?.first_name;
}

/**
 * Whether the account agreed to terms and privacy of `legalVersion`: "current"; "earlier" when it
 * agreed to an earlier version only, "never" when it did not agree to both.
 */
export function legalConsentsOf(
  db: Db,
  userId: string,
  legalVersion: string,
): "current" | "earlier" | "never" {
  const granted = db
    .prepare<[string], { type: string; legal_version: string }>(
      "SELECT type, legal_version FROM consents WHERE user_id = ? AND granted = 1",
    )
    .all(userId);
  const versions = requiredConsents.map((type) => granted.find((row) => row.type === type)?.legal_version);
  if (versions.every((version) => version === legalVersion)) return "current";
  return versions.every((version) => version !== undefined) ? "earlier" : "never";
}
