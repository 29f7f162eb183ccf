/*
 * Connects the sign-in routes, the demo accounts and the account's export and deletion to the back
 * office. A client gets a session by e-mail code or by password, renews it with its refresh token
 * and ends it with the same kind of token. The handlers stay thin and pass the context and the
 * request's `now` to the functions that do the work; only the password route looks up the account
 * itself. Seeding fills in missing demo accounts and leaves existing ones as they are.
 */
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { sessionSchema } from "../../../src/contract/Session.ts";
import type { Area } from "../Area.ts";
import { legalVersion } from "../config/appConfig.ts";
import { clientKey } from "../http/clientAddress.ts";
import { unauthorized } from "../http/HttpError.ts";
import { authExport } from "./accountExport.ts";
import { accountIdByEmail, createAccount } from "./accounts.ts";
import { authSweep } from "./authSweep.ts";
import { DEMO_ACCOUNTS } from "./demoAccounts.ts";
import { forgetAccount } from "./forgetAccount.ts";
import { checkPasswordThrottled } from "./passwordAttempts.ts";
import { hashPasswordForSeed } from "./passwords.ts";
import { recordConsents } from "./recordConsents.ts";
import {
  passwordSignInSchema,
  refreshTokenBodySchema,
  signInCodeCheckSchema,
  signInCodeRequestSchema,
} from "./schemas.ts";
import { endSignInByRefreshToken, renewSession, startSignIn } from "./sessions.ts";
import { signInByCode } from "./signInByCode.ts";
import { requestSignInCode } from "./signInCodes.ts";

// One scrypt hash of the demo password per process: every test server seeds the same accounts.
const demoPasswordHashes = new Map<string, string>();
/**
 * Hashes a password at its first use and returns the stored hash after that, because scrypt is
 * slow on purpose. The map is keyed by the password, so servers in one process with different demo
 * passwords get different hashes.
 */
function demoPasswordHash(password: string): string {
  const known = demoPasswordHashes.get(password);
  if (known !== undefined) return known;
  const hash = hashPasswordForSeed(password);
  demoPasswordHashes.set(password, hash);
  return hash;
}

const WRONG_PASSWORD = "E-Mail-Adresse oder Passwort stimmt nicht.";

/**
 * Position in the list of areas matters here: deletion walks it backwards, so `forgetAccount` runs
 * after the steps of the areas listed behind auth, while the user row they may refer to still
 * exists.
 */
export const authArea: Area = {
  name: "auth",
  migrations: [
    "001_auth.sql",
    "080_consent_history.sql",
    "081_throttle.sql",
    "082_auth_limits.sql",
    "083_account_lists.sql",
  ],
  sweep: authSweep,
  routes(api, ctx) {
    api.route({
      method: "POST",
      url: "/auth/code",
      access: "public",
      body: signInCodeRequestSchema,
      answer: acknowledgementSchema,
      // The result of the request is not used, so each call that does not throw gets the same
      // answer.
      handler: ({ body, now, request }) => {
        requestSignInCode(ctx, body.email, clientKey(request.ip), now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/auth/code/verify",
      access: "public",
      body: signInCodeCheckSchema,
      answer: sessionSchema,
      handler: ({ body, now }) => signInByCode(ctx, body, now),
    });

    api.route({
      method: "POST",
      url: "/auth/password",
      access: "public",
      body: passwordSignInSchema,
      answer: sessionSchema,
      // The account is looked up first, but a missing one does not end the request early: it goes
      // through the same check with a null hash, and the refusal comes after that.
      handler: async ({ body, now, request }) => {
        const account = ctx.db
          .prepare<[string], { id: string; password_hash: string | null }>(
            "SELECT id, password_hash FROM users WHERE email = ?",
          )
          .get(body.email);
        // Unknown address, account without password, wrong password: one answer, one cost, one throttle.
        const right = await checkPasswordThrottled(
          ctx.db,
          { email: body.email, passwordHash: account?.password_hash ?? null },
          body.password,
          clientKey(request.ip),
          now,
        );
        // The test for `undefined` also tells TypeScript that `account.id` exists in the next
        // line. Both cases share one message and one code, so the answer does not show whether the
        // address is known.
        if (!right || account === undefined) throw unauthorized(WRONG_PASSWORD, "INVALID_CREDENTIALS");
        return startSignIn(ctx, account.id, body.deviceLabel, now);
      },
    });

    api.route({
      method: "POST",
      url: "/auth/refresh",
      access: "public",
      body: refreshTokenBodySchema,
      answer: sessionSchema,
      handler: ({ body, now }) => renewSession(ctx, body.refreshToken, now),
    });

    api.route({
      method: "POST",
      url: "/auth/logout",
      access: "public",
      body: refreshTokenBodySchema,
      answer: acknowledgementSchema,
      // The refresh token in the body identifies the sign-in to end, so signing out does not
      // depend on an access token that may have expired.
      handler: ({ body, now }) => {
        endSignInByRefreshToken(ctx.db, body.refreshToken, now);
        return { ok: true };
      },
    });
  },
  seed(ctx) {
    const now = ctx.clock.now();
    const { db, settings } = ctx;
    // Consents are recorded only together with a new account, so seeding again does not restore
    // one that Kim has taken back. `legalVersion` reads from the database, which is why the config
    // area is seeded before this one.
    if (accountIdByEmail(db, DEMO_ACCOUNTS.customer) === undefined) {
      const id = createAccount(db, { email: DEMO_ACCOUNTS.customer, firstName: "Kim" }, now);
      recordConsents(
        db,
        id,
        [
          { type: "TERMS", granted: true },
          { type: "PRIVACY", granted: true },
          { type: "PUSH_TRANSACTIONAL", granted: true },
        ],
        legalVersion(db),
        now,
      );
    }
    // Roles are listed in full, so the admin carries CUSTOMER and STAFF as well as ADMIN. `as
    // const` keeps them as literal role names instead of plain strings.
    const staff = [
      { email: DEMO_ACCOUNTS.staff, firstName: "Tom", roles: ["CUSTOMER", "STAFF"] as const },
      { email: DEMO_ACCOUNTS.admin, firstName: "Vesna", roles: ["CUSTOMER", "STAFF", "ADMIN"] as const },
    ];
    for (const member of staff) {
      // An existing account is skipped whole: a changed `DEMO_PASSWORD` takes effect only for
      // accounts created afterwards.
      if (accountIdByEmail(db, member.email) !== undefined) continue;
      createAccount(
        db,
        {
          email: member.email,
          firstName: member.firstName,
          roles: member.roles,
          passwordHash: demoPasswordHash(settings.DEMO_PASSWORD),
        },
        now,
      );
    }
  },
  exportAccount: authExport,
  notExported: {
    "staff_tokens.user_id": "store-mode credentials, kept only as check values",
  },
  deleteAccount: forgetAccount,
};
