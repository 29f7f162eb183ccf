/** The keys of the amount keypad, in grid order: three columns, four rows. */
export const KEYPAD_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "00", "0", "⌫"] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export const BACKSPACE = "⌫";

/** Seven digits: up to 99.999,99 €, enough for any purchase at the counter. */
const MAX_DIGITS = 7;

/**
 * The amount in cents after a key: digits are appended (leading zeros dropped), "⌫" drops the
 * last one; a key that would make an eighth digit is ignored.
 */
export function pressKey(cents: number, key: KeypadKey): number {
  const digits = cents === 0 ? "" : String(cents);
  if (key === BACKSPACE) return Number(digits.slice(0, -1) || "0");
  const next = `${digits}${key}`.replace(/^0+/, "");
  return next.length > MAX_DIGITS ? cents : Number(next || "0");
}
