/*
 * Checks and normalises what an admin submits: texts are trimmed before their length is measured,
 * and an omitted link or time becomes null. Whether a time lies ahead is checked in the area,
 * which has the clock.
 */
import { z } from "zod";
import { isInAppPath } from "../../../src/contract/inAppPath.ts";

export const campaignInputMessages = {
  deepLink: "Nur App-interne Pfade wie /bonuskarte",
  scheduledInPast: "Bitte einen Zeitpunkt in der Zukunft wählen.",
} as const;

/** The body of creating and changing a campaign. */
export const campaignInputSchema = z.object({
  title: z.string().trim().min(2).max(60).meta({ title: "Titel" }),
  body: z.string().trim().min(2).max(180).meta({ title: "Text" }),
  deepLink: z
    .string()
    .trim()
    .max(200, campaignInputMessages.deepLink)
    .refine(isInAppPath, campaignInputMessages.deepLink)
    .nullable()
    .default(null)
    .meta({ title: "Ziel in der App" }),
  scheduledAt: z.iso.datetime({ offset: true }).nullable().default(null).meta({ title: "Sendezeitpunkt" }),
});
/**
 * The type after defaults: deepLink and scheduledAt are string or null, never undefined.
 */
export type CampaignInput = z.output<typeof campaignInputSchema>;
