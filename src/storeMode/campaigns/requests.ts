import type { StaffApi } from "../kit/StaffContext.tsx";
import { campaignAudienceSchema, campaignListSchema, pushCampaignSchema } from "./records.ts";

// The push section's requests, with the staff token (admin).

/** What the editor sends: the fields as typed; a planned time makes it planned, none a draft. */
export interface CampaignInput {
  title: string;
  body: string;
  deepLink: string | null;
  scheduledAt: string | null;
}

export const loadCampaigns = (staff: StaffApi) => staff.requestAs(campaignListSchema, "/admin/campaigns");

export const loadAudience = (staff: StaffApi) =>
  staff.requestAs(campaignAudienceSchema, "/admin/campaigns/audience");

/** Creates a campaign (no id) or changes one. */
export const saveCampaign = (staff: StaffApi, id: string | null, input: CampaignInput) =>
  id === null
    ? staff.requestAs(pushCampaignSchema, "/admin/campaigns", { method: "POST", body: input })
    : staff.requestAs(pushCampaignSchema, `/admin/campaigns/${encodeURIComponent(id)}`, {
        method: "PUT",
        body: input,
      });

export async function sendCampaign(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/campaigns/${encodeURIComponent(id)}/send`, { method: "POST", body: {} });
}

export async function cancelCampaign(staff: StaffApi, id: string): Promise<void> {
  await staff.request(`/admin/campaigns/${encodeURIComponent(id)}/cancel`, { method: "POST", body: {} });
}
