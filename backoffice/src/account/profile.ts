/*
 * Builds the `Profile` record from one `users` row plus the user's `consents` rows, and writes
 * changed names or phone number back to that row. Snake-case column names stay inside: reading
 * maps them by hand, writing goes through `COLUMNS`. Writing returns nothing, so a caller who
 * wants the new state reads the profile again.
 */
import { consentTypes } from "../../../src/contract/consents.ts";
import type { ConsentRecord, Profile } from "../../../src/loyalty/profile/records.ts";
import { parseRoles } from "../auth/roles.ts";
import type { Db } from "../db/openDatabase.ts";
import { notFound } from "../http/HttpError.ts";
import type { ProfilePatch } from "./schemas.ts";

interface ProfileRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  roles: string;
  customer_number: string | null;
  created_at: string;
}

interface ConsentRow {
  type: ConsentRecord["type"];
  granted: number;
  legal_version: string;
  recorded_at: string;
}

/** The consents in force, in the fixed order of the consent types. */
function consentsOf(db: Db, userId: string): ConsentRecord[] {
  const rows = db
    .prepare<[string], ConsentRow>(
      "SELECT type, granted, legal_version, recorded_at FROM consents WHERE user_id = ?",
    )
    .all(userId);
  // Walking the types instead of the rows gives the order. A type without a row is left out, which
  // differs from `granted: false`.
  return consentTypes.flatMap((type) => {
    const row = rows.find((candidate) => candidate.type === type);
    return row === undefined
      ? []
      : [{ type, granted: row.granted === 1, version: row.legal_version, updatedAt: row.recorded_at }];
  });
}

/** The `Profile` record of the account. */
export function profileOf(db: Db, userId: string): Profile {
  const row = db
    .prepare<[string], ProfileRow>(
      `SELECT id, email, first_name, last_name, phone, roles, customer_number, created_at
         FROM users WHERE id = ?`,
    )
    .get(userId);
  if (row === undefined) throw notFound("Dieses Konto gibt es nicht mehr.");
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    roles: parseRoles(row.roles),
    customerNumber: row.customer_number,
    consents: consentsOf(db, userId),
    createdAt: row.created_at,
  };
}

const COLUMNS = { firstName: "first_name", lastName: "last_name", phone: "phone" } as const;

/** Writes the fields the patch names (already checked as a whole), in one statement. */
export function updateProfile(db: Db, userId: string, patch: ProfilePatch): void {
  const fields = (Object.keys(COLUMNS) as (keyof typeof COLUMNS)[]).filter(
    (field) => patch[field] !== undefined,
  );
  // Without a field the statement would read `SET WHERE`, which SQLite rejects.
  if (fields.length === 0) return;
  // Column names come from the fixed table above, values are bound.
  const assignments = fields.map((field) => `${COLUMNS[field]} = @${field}`).join(", ");
  // An id without a row changes nothing and raises no error here.
  db.prepare(`UPDATE users SET ${assignments} WHERE id = @userId`).run({
    ...Object.fromEntries(fields.map((field) => [field, patch[field]])),
    userId,
  });
}
