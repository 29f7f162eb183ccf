/*
 * Turns a presented bearer token into the customer or staff member it stands for. The token is
 * hashed once, and the hash is looked up first among customer access tokens, then among staff
 * tokens; the first live row decides the kind. Roles are read from the users table on every call,
 * so a role change shows at the next lookup.
 */
import type { Db } from "../db/openDatabase.ts";
import type { Principal } from "../http/Principal.ts";
import { isStaffAccount, parseRoles } from "./roles.ts";
import { hashToken } from "./tokens.ts";

interface CustomerRow {
  user_id: string;
  email: string;
  roles: string;
  sign_in_id: string;
}

interface StaffRow {
  id: string;
  user_id: string;
  email: string;
  token_roles: string;
  user_roles: string;
}

/** The principal a bearer credential stands for at `now`, or undefined when it stands for nobody. */
export function resolvePrincipal(db: Db, token: string, now: Date): Principal | undefined {
  const hash = hashToken(token);
  // ISO strings in UTC sort like the times they name, so SQL can compare them as text. A token
  // whose expires_at equals `at` is already refused.
  const at = now.toISOString();
  const customer = db
    .prepare<[string, string], CustomerRow>(
      `SELECT u.id AS user_id, u.email, u.roles, s.id AS sign_in_id
         FROM access_tokens a
         JOIN sign_ins s ON s.id = a.sign_in_id
         JOIN users u ON u.id = s.user_id
        WHERE a.hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
    )
    .get(hash, at);
  if (customer !== undefined) {
    return {
      kind: "customer",
      userId: customer.user_id,
      email: customer.email,
      roles: parseRoles(customer.roles),
      signInId: customer.sign_in_id,
    };
  }
  const staff = db
    .prepare<[string, string], StaffRow>(
      `SELECT t.id, t.user_id, u.email, t.roles AS token_roles, u.roles AS user_roles
         FROM staff_tokens t
         JOIN users u ON u.id = t.user_id
        WHERE t.hash = ? AND t.expires_at > ? AND t.revoked_at IS NULL`,
    )
    .get(hash, at);
  if (staff === undefined) return undefined;
  const userRoles = parseRoles(staff.user_roles);
  // A token outlives no role change: an account that lost STAFF and ADMIN holds no valid staff token.
  if (!isStaffAccount(userRoles)) return undefined;
  // The token's roles are cut down to those the account still holds: a token for STAFF and ADMIN
  // yields only STAFF once the account has lost ADMIN.
  return {
    kind: "staff",
    userId: staff.user_id,
    email: staff.email,
    roles: parseRoles(staff.token_roles).filter((role) => userRoles.includes(role)),
    staffTokenId: staff.id,
  };
}
