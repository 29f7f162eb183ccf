import type { Area } from "../Area.ts";
import { legalVersion } from "../config/appConfig.ts";
import { deleteOwnAccount } from "./deleteOwnAccount.ts";
import { exportAccount } from "./exportAccount.ts";
import { profileOf, updateProfile } from "./profile.ts";
import { recordConsents } from "./recordConsents.ts";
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
  routes(api, ctx) {
    const { db } = ctx;

    api.route({
      method: "GET",
      url: "/me",
      access: "customer",
      handler: ({ auth }) => profileOf(db, auth.userId),
    });

    api.route({
      method: "PATCH",
      url: "/me",
      access: "customer",
      body: profilePatchSchema,
      handler: ({ auth, body }) => {
        updateProfile(db, auth.userId, body);
        return profileOf(db, auth.userId);
      },
    });

    api.route({
      method: "PUT",
      url: "/me/consents",
      access: "customer",
      body: consentUpdateSchema,
      handler: ({ auth, body, now }) => {
        recordConsents(db, auth.userId, body.consents, legalVersion(db), now, "PROFILE");
        return profileOf(db, auth.userId);
      },
    });

    api.route({
      method: "GET",
      url: "/me/export",
      access: "customer",
      handler: ({ auth, now }) => exportAccount(db, auth.userId, now),
    });

    api.route({
      method: "DELETE",
      url: "/me",
      access: "customer",
      body: accountDeletionSchema,
      handler: ({ auth }) => {
        deleteOwnAccount(ctx, auth.userId);
        return { ok: true };
      },
    });

    api.route({
      method: "GET",
      url: "/admin/team",
      access: "admin",
      handler: () => teamListOf(db),
    });

    api.route({
      method: "POST",
      url: "/admin/team",
      access: "admin",
      body: teamMemberRequestSchema,
      handler: ({ auth, body }) => saveTeamMember(db, auth.userId, body),
    });

    api.route({
      method: "DELETE",
      url: "/admin/team/:id",
      access: "admin",
      params: teamMemberParamsSchema,
      handler: ({ auth, params }) => {
        removeTeamMember(db, auth.userId, params.id);
        return { ok: true };
      },
    });
  },
  seed: seedAccounts,
  // The consents in force belong to the sign-in's tables; their history is this area's.
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM consent_history WHERE user_id = ?").run(userId);
  },
};
