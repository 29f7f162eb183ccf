import type { ParcelScanResult } from "./records.ts";

/** One line of the booking-in list: what was booked, and its answer or the failure's text. */
export type BookingEntry =
  { key: string; raw: string; result: ParcelScanResult } | { key: string; raw: string; error: string };

/** The confirmed match: the entry now says who was notified, by the first name of the answer. */
export function confirmedEntry(
  entries: readonly BookingEntry[],
  key: string,
  firstName: string | null,
): BookingEntry[] {
  return entries.map((entry) =>
    entry.key === key && "result" in entry
      ? { ...entry, result: { ...entry.result, outcome: "notified", customer: { firstName } } }
      : entry,
  );
}
