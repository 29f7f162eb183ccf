/*
 * Binds the HTTP routes for a customer's own account and the store's team to the functions that do
 * the work, and offers the area's migration, seed and export section to the program. Customer
 * handlers take the account id from `auth`, not from the URL or the body, so a request acts on its
 * caller's account. Bodies and params are described by schemas from `schemas.ts`, which is why the
 * handlers hold no checks of their own.
 */
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { accountExportSchema, profileSchema } from "../../../src/loyalty/profile/records.ts";
import { teamListSchema, teamMemberSchema } from "../../../src/storeMode/team/records.ts";
import type { Area } from "../Area.ts";
import { exportAccountEverywhere } from "../accountExport.ts";
import { recordConsents } from "../auth/recordConsents.ts";
import { legalVersion } from "../config/appConfig.ts";
import { deleteOwnAccount } from "./deleteOwnAccount.ts";
import { profileOf, updateProfile } from "./profile.ts";
import {
  accountDeletionSchema,
  consentUpdateSchema,
  profilePatchSchema,
  teamMemberParamsSchema,
  teamMemberRequestSchema,
} from "./schemas.ts";
import { seedAccounts } from "./seedAccounts.ts";
import { removeTeamMember, saveTeamMember, teamListOf } from "./teamMembers.ts";

/** The customer's own account (profile, consents, export, deletion) and the store's team. */
export const accountArea: Area = {
  name: "account",
  migrations: ["045_account.sql"],
  // The same read that answers GET /me, so the export's profile section and the profile screen
  // cannot drift apart.
  exportAccount: ({ db }, userId) => ({ profile: profileOf(db, userId) }),
  routes(api, ctx) {
    const { db } = ctx;

    api.route({
      method: "GET",
      url: "/me",
      access: "customer",
      answer: profileSchema,
      handler: ({ auth }) => profileOf(db, auth.userId),
    });

    api.route({
      method: "PATCH",
      url: "/me",
      access: "customer",
      answer: profileSchema,
      body: profilePatchSchema,
      // Saves first and reads again, so the answer shows what was stored: a first name sent as "
      // Kim  " comes back as "Kim".
      handler: ({ auth, body }) => {
        updateProfile(db, auth.userId, body);
        return profileOf(db, auth.userId);
      },
    });

    api.route({
      method: "PUT",
      url: "/me/consents",
      access: "customer",
      answer: profileSchema,
      body: consentUpdateSchema,
      handler: ({ auth, body, now }) => {
        // The source "PROFILE" sets these history rows apart from those with "SIGN_IN"; the legal
        // version is looked up on each request, so a change is recorded under the version
        // configured at that moment.
        recordConsents(db, auth.userId, body.consents, legalVersion(db), now, "PROFILE");
        return profileOf(db, auth.userId);
      },
    });

    api.route({
      method: "GET",
      url: "/me/export",
      access: "customer",
      answer: accountExportSchema,
      handler: ({ auth, now }) => exportAccountEverywhere(ctx, auth.userId, now),
    });

    api.route({
      method: "DELETE",
      url: "/me",
      access: "customer",
      answer: acknowledgementSchema,
      body: accountDeletionSchema,
      // The confirmation word is the schema's business, so the body is not read here. A team
      // member's request ends in a thrown conflict, so `ok` is reached only after the deletion has
      // committed and `eraseDeletedPages` has run.
      handler: ({ auth }) => {
        deleteOwnAccount(ctx, auth.userId);
        return { ok: true };
      },
    });

    api.route({
      method: "GET",
      url: "/admin/team",
      access: "admin",
      answer: teamListSchema,
      handler: () => teamListOf(db),
    });

    api.route({
      method: "POST",
      url: "/admin/team",
      access: "admin",
      answer: teamMemberSchema,
      body: teamMemberRequestSchema,
      handler: ({ auth, body }) => saveTeamMember(db, auth.userId, body),
    });

    api.route({
      method: "DELETE",
      url: "/admin/team/:id",
      access: "admin",
      answer: acknowledgementSchema,
      params: teamMemberParamsSchema,
      // Leaving the team is also what clears the way for DELETE /me, which refuses an account as
      // long as it holds a staff role.
      handler: ({ auth, params }) => {
        removeTeamMember(db, auth.userId, params.id);
        return { ok: true };
      },
    });
  },
  seed: seedAccounts,
};
