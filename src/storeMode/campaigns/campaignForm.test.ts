/*
 * Checks both directions of the push editor's form: what a campaign, a draft or nothing at all
 * fills into the fields, and what each way of saving turns them into. The planned campaign feeds
 * both tables, so its time makes the round trip from ISO string to local input and back.
 */
import { describe, expect, it } from "vitest";
import { paths } from "../../contract/routes.ts";
import type { CampaignDraft } from "../kit/SectionProps.ts";
import { type CampaignForm, type CampaignSaving, campaignFormOf, campaignRequestOf } from "./campaignForm.ts";
import type { PushCampaign } from "./records.ts";

/**
 * `scheduledAt` is built from local date parts (month 0 is January), so the form reads
 * "2027-01-05T09:30" in whichever time zone the tests run.
 */
const planned: PushCampaign = {
  id: "k1",
  title: "Inventur",
  body: "Alles muss raus",
  deepLink: paths.catalog,
  status: "SCHEDULED",
  scheduledAt: new Date(2027, 0, 5, 9, 30).toISOString(),
  sentAt: null,
  recipientCount: 0,
  createdAt: "2027-01-01T08:00:00.000Z",
};
const draft: CampaignDraft = { title: "Laternen", body: "Neu im Laden", deepLink: null };

describe("the push editor's form", () => {
  it.each<[string, PushCampaign | null, CampaignDraft | null, CampaignForm]>([
    ["a new campaign opens the news", null, null, { title: "", body: "", deepLink: paths.news, later: "" }],
    [
      "a draft of the content section",
      null,
      draft,
      { title: "Laternen", body: "Neu im Laden", deepLink: paths.news, later: "" },
    ],
    [
      "a planned campaign",
      planned,
      null,
      { title: "Inventur", body: "Alles muss raus", deepLink: paths.catalog, later: "2027-01-05T09:30" },
    ],
  ])("%s", (_what, campaign, handed, expected) => {
    expect(campaignFormOf(campaign, handed)).toEqual(expected);
  });

  // The form holds a time in all three rows, so the null for "send" and "draft" comes from the way
  // of saving.
  it.each<[CampaignSaving, string | null]>([
    ["plan", new Date(2027, 0, 5, 9, 30).toISOString()],
    ["send", null],
    ["draft", null],
  ])("%s sends the planned time %j", (saving, scheduledAt) => {
    expect(campaignRequestOf(campaignFormOf(planned, null), saving)).toEqual({
      title: "Inventur",
      body: "Alles muss raus",
      deepLink: paths.catalog,
      scheduledAt,
    });
  });
});
