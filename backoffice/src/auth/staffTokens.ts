import { randomUUID } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";
import { notFound } from "../http/HttpError.ts";
import { isStaffAccount, parseRoles, type Role } from "./roles.ts";
import { hashToken, newToken } from "./tokens.ts";

export const STAFF_TOKEN_MS = 12 * 60 * 60 * 1000;
/** Renewals carry a staff sign-in (PIN unlock, Hub) this long at most; then store mode asks again. */
export const STAFF_SIGN_IN_MAX_MS = 24 * 60 * 60 * 1000;

export const staffTokenMessages = {
  noStaffAccount: "Dieses Konto gehört nicht zu den Mitarbeitenden.",
} as const;

/** The store-mode credential as the app receives and stores it. */
export interface StaffTokenRecord {
  staffToken: string;
  expiresAt: string;
  name: string | null;
  roles: Role[];
}

interface StaffUserRow {
  first_name: string | null;
  roles: string;
}

/**
 * Issues a staff token for a staff account with the account's current roles. The caller has checked
 * the sign-in (PIN, password or Hub receipt); an account with neither STAFF nor ADMIN gets no token.
 * A renewal passes the `signedInAt` of the token it replaces: no token of that chain lasts beyond
 * STAFF_SIGN_IN_MAX_MS after it.
 */
export function issueStaffToken(
  db: Db,
  userId: string,
  options: { now: Date; deviceLabel?: string | null; lifetimeMs?: number; signedInAt?: Date },
): StaffTokenRecord {
  const user = db
    .prepare<[string], StaffUserRow>("SELECT first_name, roles FROM users WHERE id = ?")
    .get(userId);
  const roles = user === undefined ? [] : parseRoles(user.roles);
  if (user === undefined || !isStaffAccount(roles)) throw notFound(staffTokenMessages.noStaffAccount);
  const token = newToken();
  const signedInAt = options.signedInAt ?? options.now;
  const expiresAt = new Date(
    Math.min(
      options.now.getTime() + (options.lifetimeMs ?? STAFF_TOKEN_MS),
      signedInAt.getTime() + STAFF_SIGN_IN_MAX_MS,
    ),
  ).toISOString();
  db.prepare(
    `INSERT INTO staff_tokens (id, hash, user_id, roles, device_label, created_at, expires_at, signed_in_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    hashToken(token),
    userId,
    JSON.stringify(roles),
    options.deviceLabel ?? null,
    options.now.toISOString(),
    expiresAt,
    signedInAt.toISOString(),
  );
  return { staffToken: token, expiresAt, name: user.first_name, roles };
}

/** Ends one staff token; false when it had already ended. */
export function revokeStaffToken(db: Db, staffTokenId: string, now: Date): boolean {
  return (
    db
      .prepare("UPDATE staff_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL")
      .run(now.toISOString(), staffTokenId).changes === 1
  );
}
