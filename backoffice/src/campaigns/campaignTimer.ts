import type { AppContext } from "../AppContext.ts";
import { HttpError } from "../http/HttpError.ts";
import { dueCampaignIds, nextPlannedTime } from "./campaigns.ts";
import { sendCampaign } from "./sendCampaign.ts";

/** A planned campaign that could not be sent (the database refused) is tried again this much later. */
export const CAMPAIGN_RETRY_MS = 60 * 1000;

/** The server's one timer for planned campaigns. */
export interface CampaignTimer {
  /** Sends what fell due while the server was down, then waits for the next planned campaign. */
  start(): void;
  stop(): void;
  /** Waits for the next planned campaign anew: after every save, cancel and send. */
  rearm(): void;
}

const timers = new WeakMap<AppContext, CampaignTimer>();

/**
 * Sends planned campaigns on time: one timer on the server's clock, set to the earliest planned time
 * of the stored campaigns. It is derived from the stored plan alone, so it holds across restarts:
 * started, it first sends every campaign whose time has come (also while the server was down).
 */
export function campaignTimer(ctx: AppContext): CampaignTimer {
  const known = timers.get(ctx);
  if (known !== undefined) return known;
  let running = false;
  let cancel: (() => void) | null = null;

  const sendDue = () => {
    for (const id of dueCampaignIds(ctx.db, ctx.clock.now())) {
      try {
        sendCampaign(ctx, id, ctx.clock.now());
      } catch (error) {
        // Sent or cancelled by an admin in the meantime: nothing left to do for it.
        if (!(error instanceof HttpError && error.status === 409)) {
          ctx.log.error({ err: error }, "Geplante Kampagne %s ist nicht rausgegangen", id);
        }
      }
    }
  };

  const rearm = () => {
    cancel?.();
    cancel = null;
    if (!running) return;
    const next = nextPlannedTime(ctx.db);
    if (next === null) return;
    // Still due after sending: a send failed, and is tried again a little later, not at once.
    const delay = next.getTime() - ctx.clock.now().getTime();
    cancel = ctx.clock.after(delay > 0 ? delay : CAMPAIGN_RETRY_MS, fire);
  };

  function fire() {
    cancel = null;
    try {
      sendDue();
      rearm();
    } catch (error) {
      // The database refused even to tell what is planned: ask again a little later.
      ctx.log.error({ err: error }, "Geplante Kampagnen konnten nicht gelesen werden");
      if (running) cancel = ctx.clock.after(CAMPAIGN_RETRY_MS, fire);
    }
  }

  const created: CampaignTimer = {
    start() {
      if (running) return;
      running = true;
      fire();
    },
    stop() {
      running = false;
      cancel?.();
      cancel = null;
    },
    rearm,
  };
  timers.set(ctx, created);
  return created;
}
