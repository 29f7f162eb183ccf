/*
 * Shows each stamp booking with its signed count, reason, optional note and date, or a hint when
 * there are none.
 */
import { formatDate } from "../../contract/format/dates.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import type { StampEntry } from "./records.ts";

function whatFor(entry: StampEntry): string {
  // The schema accepts any string as source, so a value unknown here falls to the default and
  // still gets a label.
  switch (entry.source) {
    case "PURCHASE":
      // Compared with null, so a purchase of 0 cents still shows its amount.
      return entry.purchaseCents === null ? "Einkauf" : `Einkauf über ${formatEuro(entry.purchaseCents)}`;
    case "BONUS":
      return "Bonus-Stempel";
    case "CORRECTION":
      return "Korrektur";
    default:
      return "Stempel";
  }
}

/** The card's bookings in the server's order. */
export function StampHistoryList({ entries }: { entries: readonly StampEntry[] }) {
  if (entries.length === 0) {
    return <EmptyCard>Noch keine Stempel. Zeig beim nächsten Einkauf deinen Code an der Kasse.</EmptyCard>;
  }
  // A count of -2 is negated and printed behind a typographic minus as "−2"; 0 prints as "+0".
  return (
    <ul class="list stack stack--tight">
      {entries.map((entry) => (
        <li class="stamp-history__entry" key={entry.id}>
          <span class="stamp-history__stamps">
            {entry.stamps < 0 ? `−${-entry.stamps}` : `+${entry.stamps}`} Stempel
          </span>
          <span class="stamp-history__what">
            {whatFor(entry)}
            {entry.note !== null && <span class="stamp-history__note">{entry.note}</span>}
          </span>
          <span class="stamp-history__date">{formatDate(entry.createdAt)}</span>
        </li>
      ))}
    </ul>
  );
}
