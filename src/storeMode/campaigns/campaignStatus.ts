import type { BadgeTone } from "../content/StatusBadge.tsx";
import type { CampaignStatus } from "./records.ts";

/** The badge of each campaign state in the list. */
export const campaignStatusBadges: Record<CampaignStatus, { label: string; tone: BadgeTone }> = {
  DRAFT: { label: "Entwurf", tone: "neutral" },
  SCHEDULED: { label: "Geplant", tone: "highlighted" },
  SENDING: { label: "Wird gesendet", tone: "highlighted" },
  SENT: { label: "Gesendet", tone: "success" },
  CANCELLED: { label: "Abgebrochen", tone: "neutral" },
};

/** Only campaigns that have not gone out can be opened and changed. */
export const isOpenCampaign = (status: CampaignStatus) => status === "DRAFT" || status === "SCHEDULED";
