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

/**
 * The keypad key for a key of a hardware keyboard (its `KeyboardEvent.key`): a digit, or Backspace
 * for "⌫"; null for any other. No comma is needed: the amount fills from the cent end, so 1, 2, 5, 0
 * give 12,50 €, and a typed comma or full stop changes nothing.
 */
export function keypadKeyOf(key: string): KeypadKey | null {
  if (key === "Backspace") return BACKSPACE;
  return /^[0-9]$/.test(key) ? (key as KeypadKey) : null;
}
