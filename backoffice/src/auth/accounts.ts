import { randomUUID } from "node:crypto";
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

/** The account of the address; the first sign-in creates a customer account. */
export function findOrCreateCustomer(db: Db, email: string, now: Date): { id: string; created: boolean } {
  const existing = accountIdByEmail(db, email);
  if (existing !== undefined) return { id: existing, created: false };
  return { id: createAccount(db, { email }, now), created: true };
}

// Consents are written in one place, which also keeps their history.
export { recordConsents } from "../account/recordConsents.ts";
