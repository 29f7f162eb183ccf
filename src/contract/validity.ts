import { formatDate } from "./format/dates.ts";

/**
 * The last day of a validity whose end is exclusive: the day of the instant a millisecond earlier
 * (an end at midnight is valid until the day before).
 */
export function lastValidDay(endsAt: string): string {
  return formatDate(new Date(Date.parse(endsAt) - 1));
}

/** "gültig bis {date}" of a reward. */
export function validUntilText(reward: { expiresAt: string }): string {
  return `gültig bis ${lastValidDay(reward.expiresAt)}`;
}
