import type { StaffApi } from "../kit/StaffContext.tsx";
import { teamListSchema, teamMemberSchema } from "./records.ts";

// The team section's requests, with the staff token (admin).

export const loadTeam = (staff: StaffApi) => staff.requestAs(teamListSchema, "/admin/team");

/** Adds or changes a person, keyed by the e-mail address; the fields are sent as typed. */
export interface TeamMemberRequest {
  email: string;
  role: "STAFF" | "ADMIN";
  password: string;
}

/**
 * Saves a person, through `useStaff().outsideLock`: even a 401 only shows its message in the form,
 * which stays open with what was typed.
 */
export const saveTeamMember = (outsideLock: StaffApi, request: TeamMemberRequest) =>
  outsideLock.requestAs(teamMemberSchema, "/admin/team", { method: "POST", body: request });

export async function removeTeamMember(staff: StaffApi, memberId: string): Promise<void> {
  await staff.request(`/admin/team/${encodeURIComponent(memberId)}`, { method: "DELETE" });
}
