import { fromLocalInput, toLocalInput } from "../../contract/format/dates.ts";
import { paths } from "../../contract/routes.ts";
import type { CampaignDraft } from "../kit/SectionProps.ts";
import type { PushCampaign } from "./records.ts";
import type { CampaignInput } from "./requests.ts";

/** The push editor's fields, as typed. */
export interface CampaignForm {
  title: string;
  body: string;
  /** The in-app path opened on tap. */
  deepLink: string;
  /** The time for "Planen"; only a planned campaign sends it. */
  later: string;
}

/** How the editor saves: sent right away, planned for `later`, or kept as a draft. */
export type CampaignSaving = "send" | "plan" | "draft";

/**
 * The form for `campaign`, else prefilled from the content section's `draft`, else empty. The
 * target is the news screen where none is set.
 */
export function campaignFormOf(campaign: PushCampaign | null, draft: CampaignDraft | null): CampaignForm {
  const source = campaign ?? draft;
  return {
    title: source?.title ?? "",
    body: source?.body ?? "",
    deepLink: source?.deepLink ?? paths.news,
    later: toLocalInput(campaign?.scheduledAt),
  };
}

/** The request for the form: a planned time only when planned, so a draft or one sent now has none. */
export function campaignRequestOf(form: CampaignForm, saving: CampaignSaving): CampaignInput {
  return {
    title: form.title,
    body: form.body,
    deepLink: form.deepLink,
    scheduledAt: saving === "plan" ? fromLocalInput(form.later) : null,
  };
}
