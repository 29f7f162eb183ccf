/**
 * The whole number at the start of a typed text: leading spaces skipped, an optional sign, then the
 * digits up to the first other character ("10,5" gives 10); null when no digit stands there.
 */
export function leadingNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match === null ? null : Number.parseInt(match[1] as string, 10);
}
