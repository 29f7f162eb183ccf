import type { CampaignAudience } from "../../../src/storeMode/campaigns/records.ts";
import { accountsWithConsent } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";
import { deliveriesSince } from "./campaigns.ts";

/** Campaign messages one customer receives at most within the window; the customers were promised this. */
export const WEEKLY_LIMIT = 3;
/** The window of the limit: the 7 days before the moment of sending (rolling). */
export const LIMIT_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The customers a campaign sent at `now` reaches: those who agreed to offers by push at this moment
 * and got fewer than WEEKLY_LIMIT campaign messages in the window. The count and the send both use it.
 */
export function reachableCustomers(db: Db, now: Date): { optedIn: string[]; reachable: string[] } {
  const optedIn = accountsWithConsent(db, "PUSH_MARKETING");
  const received = deliveriesSince(db, new Date(now.getTime() - LIMIT_WINDOW_MS));
  return { optedIn, reachable: optedIn.filter((id) => (received.get(id) ?? 0) < WEEKLY_LIMIT) };
}

export function campaignAudience(db: Db, now: Date): CampaignAudience {
  const { optedIn, reachable } = reachableCustomers(db, now);
  return { optedIn: optedIn.length, reachable: reachable.length, weeklyLimit: WEEKLY_LIMIT };
}
