const berlinDate = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Berlin",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** The store's calendar day of an instant, "YYYY-MM-DD" in Europe/Berlin (the daily stamp limit's day). */
export function storeDay(at: Date): string {
  const parts = Object.fromEntries(berlinDate.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
