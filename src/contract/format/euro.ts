// "negative" keeps a zero amount free of a minus sign; de-DE puts U+00A0 before "€" and writes
// a negative amount with a leading hyphen-minus.
const euro = new Intl.NumberFormat("de-DE", { style: "currency", currency: "EUR", signDisplay: "negative" });

/** An amount in cents the German way: "1.234,56 €", "-8,50 €". */
export function formatEuro(cents: number): string {
  return euro.format(cents / 100);
}

/**
 * An amount taken off, "− 2,97 €": the minus sign and a no-break space before the amount, so the
 * sign never ends a line apart from its amount.
 */
export function formatDiscount(cents: number): string {
  return `−\u00a0${formatEuro(cents)}`;
}

/**
 * A price typed into a form, in cents: null for an empty field, "invalid" for anything that is
 * not a non-negative amount with at most two decimals. Blanks and "€" are ignored; the first
 * comma is the decimal mark, so "1.234,50" (a group point) is refused rather than misread.
 */
export function parseEuroInput(text: string): number | null | "invalid" {
  const plain = text.replace(/[\s€]/gu, "").replace(",", ".");
  if (plain === "") return null;
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(plain);
  if (match === null) return "invalid";
  // Whole digits, not floating point: 19.99 gives exactly 1999.
  const cents = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : "invalid";
}

/** Cents as a form field's text: "19,90", "-8,50"; the empty text for none. */
export function centsToInput(cents: number | null | undefined): string {
  if (cents === null || cents === undefined) return "";
  const sign = cents < 0 ? "-" : "";
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)},${String(whole % 100).padStart(2, "0")}`;
}
