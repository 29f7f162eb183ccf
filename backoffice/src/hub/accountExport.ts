import type { AppContext } from "../AppContext.ts";

/** Her staff number at the Hub, for a member of the team (never its office code or PIN). */
export const hubExport = ({ db }: AppContext, userId: string) => ({
  hubStaff:
    db
      .prepare(
        "SELECT personalnummer AS staffNumber, updated_at AS updatedAt FROM hub_staff WHERE user_id = ?",
      )
      .get(userId) ?? null,
});
