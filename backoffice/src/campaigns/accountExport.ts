import type { AppContext } from "../AppContext.ts";

/** The store's push campaigns that reached her. */
export const campaignsExport = ({ db }: AppContext, userId: string) => ({
  campaignPushes: db
    .prepare(
      `SELECT d.campaign_id AS campaignId, c.title, c.body, d.delivered_at AS deliveredAt
         FROM campaign_deliveries d JOIN push_campaigns c ON c.id = d.campaign_id
        WHERE d.user_id = ? ORDER BY d.delivered_at`,
    )
    .all(userId),
});
