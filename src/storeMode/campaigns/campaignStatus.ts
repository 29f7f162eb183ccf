import type { BadgeTone } from "../../shell/ui/StatusBadge.tsx";
import type { CampaignStatus } from "./records.ts";

/** The badge of each campaign state in the list. */
export const campaignStatusBadges: Record<CampaignStatus, { label: string; tone: BadgeTone }> = {
  DRAFT: { label: "Entwurf", tone: "plain" },
  SCHEDULED: { label: "Geplant", tone: "highlight" },
  SENDING: { label: "Wird gesendet", tone: "highlight" },
  SENT: { label: "Gesendet", tone: "success" },
  CANCELLED: { label: "Abgebrochen", tone: "plain" },
};

/** Only campaigns that have not gone out can be opened and changed. */
export const isOpenCampaign = (status: CampaignStatus) => status === "DRAFT" || status === "SCHEDULED";
