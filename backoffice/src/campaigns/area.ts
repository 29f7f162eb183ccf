/*
 * Wires the admins' push campaigns into the server: the HTTP routes, the demo seed, the account
 * export and deletion, and the timer. Input passes the schema first and then the clock check; the
 * store functions in campaigns.ts write it, and their false answer becomes a 409. Routes that
 * change a campaign rearm the timer afterwards, because it waits only for the planned time it last
 * read from the database.
 */
import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import {
  campaignAudienceSchema,
  campaignListSchema,
  pushCampaignSchema,
} from "../../../src/storeMode/campaigns/records.ts";
import type { Area } from "../Area.ts";
import { badRequest, conflict, notFound } from "../http/HttpError.ts";
import { campaignsExport } from "./accountExport.ts";
import { campaignAudience } from "./audience.ts";
import { type CampaignInput, campaignInputMessages, campaignInputSchema } from "./campaignInput.ts";
import {
  campaignById,
  deleteDeliveriesOf,
  insertCampaign,
  leaveOpenState,
  listCampaigns,
  updateOpenCampaign,
} from "./campaigns.ts";
import { campaignTimer } from "./campaignTimer.ts";
import { seedCampaigns } from "./demoCampaigns.ts";
import { campaignMessages, sendCampaign } from "./sendCampaign.ts";

const idParams = z.object({ id: z.string() });
/**
 * The send and cancel routes take their facts from the path alone, so a request may leave out the
 * body or send an empty object.
 */
const emptyBody = z.object({}).optional();

/** A planned time must lie ahead: the timer would send a past one at once, although the admin chose to plan. */
function checkPlannedTime(input: CampaignInput, now: Date): void {
  // Compares instants, not texts, so an offset counts: 12:00+02:00 is refused once the clock reads
  // 10:00Z. The present moment itself is refused too.
  if (input.scheduledAt !== null && Date.parse(input.scheduledAt) <= now.getTime()) {
    const field = "scheduledAt";
    const message = campaignInputMessages.scheduledInPast;
    throw badRequest(message, { field, issues: [{ field, message }] });
  }
}

/** Push campaigns of the admins: writing, planning, sending within the weekly limit, cancelling. */
export const campaignsArea: Area = {
  name: "admin/campaigns",
  migrations: ["071_campaigns.sql"],
  routes(api, ctx) {
    // campaignTimer keeps one timer per context, so these routes rearm the same one the server
    // starts through `timer` below. Until it is started, rearm() sets nothing.
    const { db } = ctx;
    // Every change of the plan sets the timer to the next planned campaign anew.
    const timer = campaignTimer(ctx);
    // Turns an unknown id into a 404, and reads the row back after a write so that the answer
    // shows what was stored.
    const found = (id: string) => {
      const campaign = campaignById(db, id);
      if (campaign === undefined) throw notFound();
      return campaign;
    };

    api.route({
      method: "GET",
      url: "/admin/campaigns",
      access: "admin",
      answer: campaignListSchema,
      handler: () => ({ items: listCampaigns(db) }),
    });

    api.route({
      method: "GET",
      url: "/admin/campaigns/audience",
      access: "admin",
      answer: campaignAudienceSchema,
      handler: ({ now }) => campaignAudience(db, now),
    });

    api.route({
      method: "POST",
      url: "/admin/campaigns",
      access: "admin",
      body: campaignInputSchema,
      answer: pushCampaignSchema,
      handler: ({ body, now, reply }) => {
        checkPlannedTime(body, now);
        const id = insertCampaign(db, body, now);
        timer.rearm();
        reply.status(201);
        return found(id);
      },
    });

    api.route({
      method: "PUT",
      url: "/admin/campaigns/:id",
      access: "admin",
      params: idParams,
      body: campaignInputSchema,
      answer: pushCampaignSchema,
      handler: ({ params, body, now }) => {
        // Comes first because updateOpenCampaign answers false both for an unknown id and for a
        // closed campaign; past this line, false can only mean the 409.
        found(params.id);
        checkPlannedTime(body, now);
        if (!updateOpenCampaign(db, params.id, body, now)) throw conflict(campaignMessages.notOpen);
        timer.rearm();
        return found(params.id);
      },
    });

    api.route({
      method: "POST",
      url: "/admin/campaigns/:id/send",
      access: "admin",
      params: idParams,
      body: emptyBody,
      answer: acknowledgementSchema,
      handler: ({ params, now }) => {
        sendCampaign(ctx, params.id, now);
        // The campaign just sent may have been the one the timer waited for; now it waits for the
        // next.
        timer.rearm();
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/admin/campaigns/:id/cancel",
      access: "admin",
      params: idParams,
      body: emptyBody,
      answer: acknowledgementSchema,
      handler: ({ params, now }) => {
        found(params.id);
        if (!leaveOpenState(db, params.id, "CANCELLED", now)) throw conflict(campaignMessages.notOpen);
        timer.rearm();
        return { ok: true };
      },
    });
  },
  seed: seedCampaigns,
  exportAccount: campaignsExport,
  // Removes who received what; the recipient_count stored with each campaign stays as it was.
  deleteAccount({ db }, userId) {
    deleteDeliveriesOf(db, userId);
  },
  // Planned campaigns go out on time, not with the ten-minute sweep.
  timer: campaignTimer,
};
