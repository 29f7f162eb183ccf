import { randomUUID } from "node:crypto";
import type { AppContext } from "../AppContext.ts";
import type { Db } from "../db/openDatabase.ts";
import { notFound, unauthorized } from "../http/HttpError.ts";
import { parseRoles, type Role } from "./roles.ts";
import { deriveToken, hashToken, newToken } from "./tokens.ts";

export const ACCESS_TOKEN_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_MS = 60 * 24 * 60 * 60 * 1000;

export interface UserSummary {
  id: string;
  email: string;
  firstName: string | null;
  roles: Role[];
}

/** The sign-in answer and renewal answer: exactly these four fields. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
  user: UserSummary;
}

const REFUSED = "Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.";

interface UserRow {
  id: string;
  email: string;
  first_name: string | null;
  roles: string;
}

export function userSummary(db: Db, userId: string): UserSummary {
  const row = db
    .prepare<[string], UserRow>("SELECT id, email, first_name, roles FROM users WHERE id = ?")
    .get(userId);
  if (row === undefined) throw notFound("Dieses Konto gibt es nicht mehr.");
  return { id: row.id, email: row.email, firstName: row.first_name, roles: parseRoles(row.roles) };
}

function later(now: Date, ms: number): string {
  return new Date(now.getTime() + ms).toISOString();
}

function storeTokens(db: Db, signInId: string, refreshToken: string, accessToken: string, now: Date) {
  const accessExpiresAt = later(now, ACCESS_TOKEN_MS);
  db.prepare(
    `INSERT INTO refresh_tokens (hash, sign_in_id, created_at, expires_at, access_expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(refreshToken), signInId, now.toISOString(), later(now, REFRESH_TOKEN_MS), accessExpiresAt);
  db.prepare("INSERT INTO access_tokens (hash, sign_in_id, expires_at) VALUES (?, ?, ?)").run(
    hashToken(accessToken),
    signInId,
    accessExpiresAt,
  );
  return accessExpiresAt;
}

/** A new sign-in of `userId` on one device, with fresh random tokens. */
export function startSignIn(
  ctx: AppContext,
  userId: string,
  deviceLabel: string | undefined,
  now: Date,
): Session {
  const { db } = ctx;
  return db.transaction(() => {
    const signInId = randomUUID();
    db.prepare("INSERT INTO sign_ins (id, user_id, device_label, created_at) VALUES (?, ?, ?, ?)").run(
      signInId,
      userId,
      deviceLabel === undefined || deviceLabel === "" ? null : deviceLabel,
      now.toISOString(),
    );
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessTokenExpiresAt = storeTokens(db, signInId, refreshToken, accessToken, now);
    return { accessToken, refreshToken, accessTokenExpiresAt, user: userSummary(db, userId) };
  })();
}

interface RefreshRow {
  hash: string;
  sign_in_id: string;
  user_id: string;
  expires_at: string;
  access_expires_at: string;
  retired_at: string | null;
  successor_hash: string | null;
  revoked_at: string | null;
}

const REFRESH_ROW_SQL = `SELECT r.hash, r.sign_in_id, s.user_id, r.expires_at, r.access_expires_at,
         r.retired_at, r.successor_hash, s.revoked_at
    FROM refresh_tokens r JOIN sign_ins s ON s.id = r.sign_in_id
   WHERE r.hash = ?`;

/** Longest chain a replay follows; far more renewals than fit into one grace window. */
const MAX_REPLAY_STEPS = 64;

type Renewal =
  | {
      outcome: "session";
      accessToken: string;
      refreshToken: string;
      accessTokenExpiresAt: string;
      userId: string;
    }
  | { outcome: "refused" }
  | { outcome: "revoke"; signInId: string };

/**
 * Renews a sign-in, in one immediate transaction so that simultaneous renewals are serialised.
 *
 * The successor of a refresh token is derived from it with the signing secret (and so is the access
 * token issued with it). A renewal retires the presented token and issues its successor. When a retired
 * token comes again within REFRESH_REUSE_GRACE_SECONDS of its retirement (two tabs renewing at once),
 * the answer is the chain's current tokens, recomputed from the presented one: the same Session the
 * first renewal answered, never a second chain. After the window such a reuse means the token leaked:
 * the whole sign-in is revoked.
 */
export function renewSession(ctx: AppContext, refreshToken: string, now: Date): Session {
  const { db, settings } = ctx;
  const secret = settings.SIGNING_SECRET;
  const byHash = db.prepare<[string], RefreshRow>(REFRESH_ROW_SQL);
  const renew = db.transaction((): Renewal => {
    const row = byHash.get(hashToken(refreshToken));
    if (row === undefined || row.revoked_at !== null || row.expires_at <= now.toISOString()) {
      return { outcome: "refused" };
    }
    if (row.retired_at === null) {
      const next = deriveToken(secret, "refresh", refreshToken);
      const access = deriveToken(secret, "access", refreshToken);
      const accessTokenExpiresAt = storeTokens(db, row.sign_in_id, next, access, now);
      db.prepare("UPDATE refresh_tokens SET retired_at = ?, successor_hash = ? WHERE hash = ?").run(
        now.toISOString(),
        hashToken(next),
        row.hash,
      );
      return {
        outcome: "session",
        accessToken: access,
        refreshToken: next,
        accessTokenExpiresAt,
        userId: row.user_id,
      };
    }
    const graceEnds = new Date(row.retired_at).getTime() + settings.REFRESH_REUSE_GRACE_SECONDS * 1000;
    if (now.getTime() >= graceEnds) {
      revokeSignIn(db, row.sign_in_id, now);
      return { outcome: "revoke", signInId: row.sign_in_id };
    }
    // Walk the chain from the presented token to its live end.
    let current = refreshToken;
    let currentRow: RefreshRow = row;
    for (let step = 0; step < MAX_REPLAY_STEPS; step += 1) {
      const next = deriveToken(secret, "refresh", current);
      const nextRow =
        currentRow.successor_hash === hashToken(next) ? byHash.get(currentRow.successor_hash) : undefined;
      // A successor issued under another signing secret (a restart) cannot be recomputed.
      if (nextRow === undefined) return { outcome: "refused" };
      if (nextRow.retired_at === null) {
        return {
          outcome: "session",
          accessToken: deriveToken(secret, "access", current),
          refreshToken: next,
          accessTokenExpiresAt: nextRow.access_expires_at,
          userId: row.user_id,
        };
      }
      current = next;
      currentRow = nextRow;
    }
    return { outcome: "refused" };
  });
  const result = renew.immediate();
  if (result.outcome === "revoke") {
    ctx.log.warn(
      { signInId: result.signInId },
      "Erneuerungs-Token nach Ablauf der Frist wiederverwendet: Anmeldung beendet",
    );
  }
  if (result.outcome !== "session") throw unauthorized(REFUSED);
  return {
    accessToken: result.accessToken,
    refreshToken: result.refreshToken,
    accessTokenExpiresAt: result.accessTokenExpiresAt,
    user: userSummary(db, result.userId),
  };
}

/** Ends a sign-in: none of its access or refresh tokens works any more. */
export function revokeSignIn(db: Db, signInId: string, now: Date): void {
  db.prepare("UPDATE sign_ins SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(
    now.toISOString(),
    signInId,
  );
  db.prepare("DELETE FROM access_tokens WHERE sign_in_id = ?").run(signInId);
}

/** Signs out the sign-in a refresh token belongs to (retired tokens of it count too). */
export function endSignInByRefreshToken(db: Db, refreshToken: string, now: Date): void {
  const row = db
    .prepare<[string], { sign_in_id: string }>("SELECT sign_in_id FROM refresh_tokens WHERE hash = ?")
    .get(hashToken(refreshToken));
  if (row !== undefined) revokeSignIn(db, row.sign_in_id, now);
}

/** The device label a sign-in was made with (store mode's PIN unlock names its staff token so). */
export function signInDeviceLabel(db: Db, signInId: string): string | null {
  return (
    db
      .prepare<[string], string | null>("SELECT device_label FROM sign_ins WHERE id = ?")
      .pluck()
      .get(signInId) ?? null
  );
}
