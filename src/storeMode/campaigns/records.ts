import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// The records of the push section: campaigns and how many customers one would reach.

export const campaignStatusSchema = z.enum(["DRAFT", "SCHEDULED", "SENDING", "SENT", "CANCELLED"]);
export type CampaignStatus = z.infer<typeof campaignStatusSchema>;

export const pushCampaignSchema = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  /** In-app path opened on tap, or null. */
  deepLink: z.nullable(z.string()),
  status: campaignStatusSchema,
  scheduledAt: z.nullable(z.string()),
  sentAt: z.nullable(z.string()),
  /** Customers the message went to. */
  recipientCount: z.int(),
  createdAt: z.string(),
});
export type PushCampaign = z.infer<typeof pushCampaignSchema>;

export const campaignListSchema = z.object({
  items: z.array(pushCampaignSchema),
  nextCursor: nextCursorSchema,
});
export type CampaignList = z.infer<typeof campaignListSchema>;

export const campaignAudienceSchema = z.object({
  /** Customers who want offers by push. */
  optedIn: z.int(),
  /** Those of them a campaign sent now would reach. */
  reachable: z.int(),
  /** Campaign messages one customer receives per week at most. */
  weeklyLimit: z.int(),
});
export type CampaignAudience = z.infer<typeof campaignAudienceSchema>;
