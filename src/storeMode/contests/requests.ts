import type { StaffApi } from "../kit/StaffContext.tsx";
import { adminContestListSchema, adminContestSchema, type ContestInput } from "./records.ts";

export const loadAdminContests = (staff: StaffApi) =>
  staff.requestAs(adminContestListSchema, "/admin/contests");

/** Creates the contest (no id) or changes it. */
export const saveContest = (staff: StaffApi, id: string | null, input: ContestInput) =>
  id === null
    ? staff.requestAs(adminContestSchema, "/admin/contests", { method: "POST", body: input })
    : staff.requestAs(adminContestSchema, `/admin/contests/${encodeURIComponent(id)}`, {
        method: "PUT",
        body: input,
      });

export async function drawContest(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/contests/${encodeURIComponent(id)}/draw`, { method: "POST", body: {} });
}

export async function removeContest(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/contests/${encodeURIComponent(id)}`, { method: "DELETE" });
}
