/*
 * Turns an item's publication and period into one label and tone for the editor's list, comparing
 * instants with the `now` its caller passes.
 */
import { formatDateTime } from "../../contract/format/dates.ts";
import type { ContentItem } from "../../news/records.ts";
import type { BadgeTone } from "../../shell/ui/StatusBadge.tsx";

/** An item's state in the editor's list at `now`; the first rule that holds decides. */
export function visibilityBadge(
  item: Pick<ContentItem, "publishedAt" | "startsAt" | "endsAt">,
  now: Date,
): { label: string; tone: BadgeTone } {
  if (item.publishedAt === null) return { label: "Entwurf", tone: "plain" };
  // The end is exclusive: an item ending exactly at `now` already reads "Abgelaufen", while one
  // starting exactly at `now` is "Sichtbar".
  if (item.endsAt !== null && Date.parse(item.endsAt) <= now.getTime()) {
    return { label: "Abgelaufen", tone: "plain" };
  }
  if (item.startsAt !== null && Date.parse(item.startsAt) > now.getTime()) {
    return { label: `ab ${formatDateTime(item.startsAt)}`, tone: "highlight" };
  }
  return { label: "Sichtbar", tone: "success" };
}
