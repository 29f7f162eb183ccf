import type { TeamList, TeamMember } from "../../../src/storeMode/team/records.ts";
import { accountIdByEmail, createAccount } from "../auth/accounts.ts";
import { hashPassword } from "../auth/passwords.ts";
import { parseRoles, type Role } from "../auth/roles.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import type { TeamMemberRequest } from "./schemas.ts";

type TeamRole = TeamMember["role"];

export const teamMessages = {
  noAccount:
    "Zu dieser E-Mail-Adresse gibt es noch kein Kundenkonto. Die Person meldet sich zuerst mit ihrer E-Mail in der App an.",
  notInTeam: "Diese Person ist nicht im Team.",
  ownAccount:
    "Dein eigenes Konto kannst du hier nicht entfernen oder zur Mitarbeiterin machen. Das kann nur ein anderer Admin.",
  ownPassword: "Ein neues Startpasswort für dein eigenes Konto kann nur ein anderer Admin vergeben.",
  lastAdmin: "Das ist der letzte Admin des Ladens. Bitte trag zuerst eine weitere Person als Admin ein.",
} as const;

const ROLES_OF: Record<TeamRole, Role[]> = {
  STAFF: ["CUSTOMER", "STAFF"],
  ADMIN: ["CUSTOMER", "STAFF", "ADMIN"],
};

interface MemberRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  roles: string;
  has_pin: number;
}

const MEMBER_SQL = `SELECT u.id, u.email, u.first_name, u.last_name, u.roles,
       EXISTS (SELECT 1 FROM staff_pins p WHERE p.user_id = u.id) AS has_pin
  FROM users u
 WHERE EXISTS (SELECT 1 FROM json_each(u.roles) r WHERE r.value IN ('STAFF', 'ADMIN'))`;

function teamRole(roles: readonly Role[]): TeamRole | undefined {
  if (roles.includes("ADMIN")) return "ADMIN";
  return roles.includes("STAFF") ? "STAFF" : undefined;
}

function member(row: MemberRow): TeamMember {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    role: teamRole(parseRoles(row.roles)) ?? "STAFF",
    hasPin: row.has_pin === 1,
  };
}

/** Everybody with STAFF or ADMIN, by e-mail address. */
export function teamListOf(db: Db): TeamList {
  return { items: db.prepare<[], MemberRow>(`${MEMBER_SQL} ORDER BY u.email`).all().map(member) };
}

function memberById(db: Db, id: string): TeamMember | undefined {
  const row = db.prepare<[string], MemberRow>(`${MEMBER_SQL} AND u.id = ?`).get(id);
  return row === undefined ? undefined : member(row);
}

/**
 * Refuses a change that would leave the store without an admin, or that takes the caller's own
 * admin rights (`to` null removes the member). The caller is an admin, so both are changes that
 * take ADMIN from somebody. Checked in the transaction that writes.
 */
function guardChange(db: Db, callerId: string, target: TeamMember, to: TeamRole | null): void {
  if (target.role !== "ADMIN" || to === "ADMIN") return;
  const admins = db
    .prepare<[], number>(
      `SELECT COUNT(*) FROM users WHERE EXISTS (SELECT 1 FROM json_each(roles) r WHERE r.value = 'ADMIN')`,
    )
    .pluck()
    .get();
  if ((admins ?? 0) <= 1) throw conflict(teamMessages.lastAdmin, undefined, "LAST_ADMIN");
  if (target.id === callerId) throw conflict(teamMessages.ownAccount, undefined, "OWN_ACCOUNT");
}

/** Ends every store-mode access of the account: its PIN and its staff tokens (their push devices go along). */
function endStoreModeAccess(db: Db, userId: string): void {
  db.prepare("DELETE FROM staff_pins WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM staff_tokens WHERE user_id = ?").run(userId);
}

/**
 * Adds a person to the team or changes one, keyed by the e-mail address of an existing customer
 * account. The start password replaces the account's password; the PIN and every staff token end,
 * so the person signs in once more with the start password and sets a new PIN.
 */
export async function saveTeamMember(
  db: Db,
  callerId: string,
  request: TeamMemberRequest,
): Promise<TeamMember> {
  const passwordHash = await hashPassword(request.password);
  return db
    .transaction((): TeamMember => {
      const id = db
        .prepare<[string], string>("SELECT id FROM users WHERE email = ?")
        .pluck()
        .get(request.email);
      if (id === undefined) throw notFound(teamMessages.noAccount, "ACCOUNT_UNKNOWN");
      const current = memberById(db, id);
      if (current !== undefined) guardChange(db, callerId, current, request.role);
      // A save always sets a new start password, which ends the caller's own PIN and token.
      if (id === callerId) throw conflict(teamMessages.ownPassword, undefined, "OWN_ACCOUNT");
      db.prepare("UPDATE users SET roles = ?, password_hash = ? WHERE id = ?").run(
        JSON.stringify(ROLES_OF[request.role]),
        passwordHash,
        id,
      );
      endStoreModeAccess(db, id);
      const saved = memberById(db, id);
      if (saved === undefined) throw new Error(`Team member ${id} missing right after saving`);
      return saved;
    })
    .immediate();
}

/**
 * Makes the address an admin with this password, creating its account when there is none: the first
 * admin of a new store (`npm run admin`), or one locked out. Like a change in "Team", the PIN and
 * every staff token end, so she signs in once with the password and sets a new PIN.
 */
export async function setAdminAccount(
  db: Db,
  email: string,
  password: string,
  now: Date,
): Promise<"created" | "changed"> {
  const passwordHash = await hashPassword(password);
  return db
    .transaction(() => {
      const id = accountIdByEmail(db, email);
      if (id === undefined) {
        createAccount(db, { email, roles: ROLES_OF.ADMIN, passwordHash }, now);
        return "created" as const;
      }
      db.prepare("UPDATE users SET roles = ?, password_hash = ? WHERE id = ?").run(
        JSON.stringify(ROLES_OF.ADMIN),
        passwordHash,
        id,
      );
      endStoreModeAccess(db, id);
      return "changed" as const;
    })
    .immediate();
}

/** Takes store mode away: roles back to customer, password, PIN and staff tokens gone; the account stays. */
export function removeTeamMember(db: Db, callerId: string, memberId: string): void {
  db.transaction(() => {
    const current = memberById(db, memberId);
    if (current === undefined) throw notFound(teamMessages.notInTeam);
    guardChange(db, callerId, current, null);
    db.prepare("UPDATE users SET roles = ?, password_hash = NULL WHERE id = ?").run(
      JSON.stringify(["CUSTOMER"]),
      memberId,
    );
    endStoreModeAccess(db, memberId);
  }).immediate();
}
