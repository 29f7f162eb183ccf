import type { AppContext } from "../AppContext.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { reachableCustomers } from "./audience.ts";
import { campaignById, leaveOpenState, markSent, recordDelivery } from "./campaigns.ts";

export const campaignMessages = {
  notOpen: "Diese Kampagne ist schon gesendet oder abgebrochen.",
} as const;

/**
 * Sends campaign `id` at `now`, the one way a campaign goes out (the admin's "send" and the timer):
 * one transaction that first takes it out of DRAFT/SCHEDULED, so a second send finds nothing to do
 * (409), then leaves a marketing message in the inbox of every reachable customer (a push as well
 * for those with a device and the consent), records each delivery, and marks it SENT with the count.
 */
export function sendCampaign(ctx: AppContext, id: string, now: Date): number {
  const { db } = ctx;
  return db.transaction(() => {
    const campaign = campaignById(db, id);
    if (campaign === undefined) throw notFound();
    if (!leaveOpenState(db, id, "SENDING", now)) throw conflict(campaignMessages.notOpen);
    const { reachable } = reachableCustomers(db, now);
    for (const userId of reachable) {
      leaveMessage(
        db,
        userId,
        { title: campaign.title, body: campaign.body, deepLink: campaign.deepLink, category: "MARKETING" },
        { now, outbox: ctx.outbox },
      );
      recordDelivery(db, id, userId, now);
    }
    markSent(db, id, reachable.length, now);
    return reachable.length;
  })();
}
