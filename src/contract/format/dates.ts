const STORE_ZONE = "Europe/Berlin";

const dateParts = new Intl.DateTimeFormat("de-DE", {
  timeZone: STORE_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

type PointInTime = string | Date;

/** The Berlin calendar parts of a point in time; undefined when it is not one. */
function berlinParts(
  value: PointInTime,
): Record<"day" | "month" | "year" | "hour" | "minute", string> | undefined {
  const date = typeof value === "string" ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return undefined;
  const parts = { day: "", month: "", year: "", hour: "", minute: "" };
  // Assembled from parts so the result does not depend on the literals of the platform's locale data.
  for (const part of dateParts.formatToParts(date)) {
    if (part.type in parts) parts[part.type as keyof typeof parts] = part.value;
  }
  return parts;
}

/** "05.03.2026": the day in the store's time zone. A text that is no point in time gives "". */
export function formatDate(value: PointInTime): string {
  const p = berlinParts(value);
  return p === undefined ? "" : `${p.day}.${p.month}.${p.year}`;
}

/** "05.03.2026, 14:07" in the store's time zone, summer time applied. A text that is no point in time gives "". */
export function formatDateTime(value: PointInTime): string {
  const p = berlinParts(value);
  return p === undefined ? "" : `${p.day}.${p.month}.${p.year}, ${p.hour}:${p.minute}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The value of a date-time input field (YYYY-MM-DDTHH:MM) in the device's own zone; "" for none. */
export function toLocalInput(value: string | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * A date-time input field's value, read in the device's own zone, as UTC ISO text
 * ("2026-03-05T13:07:00.000Z"); null for the empty field and for a text that is no date and time.
 * A time of the repeated hour at the end of summer time is read as its first occurrence.
 */
export function fromLocalInput(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? "0")) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Refuse impossible dates like 2026-02-31 instead of rolling them into March.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hour, minute, second, 0);
  return date.toISOString();
}
