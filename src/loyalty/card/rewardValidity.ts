import { formatDate } from "../../core/format/dates";
import type { Reward } from "./records";

/**
 * "gültig bis {date}": the end of validity is exclusive, so the last valid day is the one of the
 * instant a millisecond earlier (a reward ending at midnight is valid until the day before).
 */
export function validUntilText(reward: Pick<Reward, "expiresAt">): string {
  return `gültig bis ${formatDate(new Date(Date.parse(reward.expiresAt) - 1))}`;
}
