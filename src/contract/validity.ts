import { formatDate } from "./format/dates.ts";

/**
 * "gültig bis {date}": the end of validity is exclusive, so the last valid day is the one of the
 * instant a millisecond earlier (a reward ending at midnight is valid until the day before).
 */
export function validUntilText(reward: { expiresAt: string }): string {
  return `gültig bis ${formatDate(new Date(Date.parse(reward.expiresAt) - 1))}`;
}
