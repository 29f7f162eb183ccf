import type { AppContext } from "../AppContext.ts";
import { deleteAccountEverywhere, eraseDeletedPages } from "../accountDeletion.ts";
import { isStaffAccount, parseRoles } from "../auth/roles.ts";
import { conflict } from "../http/HttpError.ts";

export const IN_TEAM_MESSAGE =
  "Du bist im Team des Ladens eingetragen. Bitte lass dich zuerst aus dem Team entfernen.";

/**
 * A customer deletes her own account. A team member is refused: store mode's records name the
 * staff, and an admin removes the person from the team first. The check and the deletion run in
 * one immediate transaction, so a role given meanwhile cannot slip between them.
 */
export function deleteOwnAccount(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const roles = db.prepare<[string], string>("SELECT roles FROM users WHERE id = ?").pluck().get(userId);
    if (roles !== undefined && isStaffAccount(parseRoles(roles))) {
      throw conflict(IN_TEAM_MESSAGE, undefined, "ACCOUNT_IN_TEAM");
    }
    deleteAccountEverywhere(ctx, userId);
  }).immediate();
  eraseDeletedPages(db);
}
