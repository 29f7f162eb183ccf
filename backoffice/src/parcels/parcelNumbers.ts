import type { Carrier } from "../../../src/services/parcels/records.ts";

// Reading parcel numbers from what customers type and what the desk scans, and comparing them.
// The rules are heuristics (see the README); the label samples exist to check them.

export const NUMBER_LENGTH = { min: 8, max: 40 } as const;

/** Upper case, only A–Z and 0–9: "jj 1234 5678 de" → "JJ12345678DE". */
export function normaliseNumber(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** What a scanned label says: its carrier as far as it shows, the number to show, every candidate. */
export interface LabelReading {
  carrier: Carrier;
  /** The number to show for the scan: the first candidate. */
  trackingNumber: string;
  /** Normalised candidate numbers, most likely first; empty when the label carries none. */
  numbers: string[];
}

/** GS1 application identifiers of parcel labels: fixed length, or variable up to `max`. */
const GS1_IDENTIFIERS: Record<string, { fixed?: number; max?: number; number: boolean }> = {
  "00": { fixed: 18, number: true }, // SSCC, the parcel's own number
  "01": { fixed: 14, number: false },
  "02": { fixed: 14, number: false },
  "10": { max: 20, number: false },
  "21": { max: 20, number: false },
  "400": { max: 30, number: false },
  "401": { max: 30, number: true }, // consignment number
  "402": { fixed: 17, number: true }, // shipment number
  "403": { max: 30, number: false }, // routing code: never a parcel number
  "420": { max: 20, number: false }, // ship-to postal code
  "421": { max: 12, number: false },
};

const GROUP_SEPARATOR = "\u001d";
// Control characters (scanners send the GS1 separator, line ends and the like) separate fields.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const FIELD_SEPARATORS = /[\u0000-\u001f\u007f-\u009f|;]+/;
/** Symbology identifiers a scanner may put in front: GS1-128, GS1 DataMatrix, GS1 QR. */
const GS1_PREFIX = /^\](C1|d2|Q3|e0)/;

const isCandidate = (number: string) =>
  number.length >= NUMBER_LENGTH.min && number.length <= NUMBER_LENGTH.max && /\d/.test(number);

/** The numbers of a GS1 element string (separator GS between variable fields), or undefined when it is none. */
function readGs1(text: string): string[] | undefined {
  const numbers: string[] = [];
  let rest = text;
  while (rest.length > 0) {
    if (rest.startsWith(GROUP_SEPARATOR)) {
      rest = rest.slice(1);
      continue;
    }
    const id =
      ["00", "01", "02", "10", "21"].find((key) => rest.startsWith(key)) ??
      ["400", "401", "402", "403", "420", "421"].find((key) => rest.startsWith(key));
    const rule = id === undefined ? undefined : GS1_IDENTIFIERS[id];
    if (id === undefined || rule === undefined) return numbers.length > 0 ? numbers : undefined;
    const body = rest.slice(id.length);
    let value: string;
    if (rule.fixed !== undefined) {
      value = body.slice(0, rule.fixed);
      if (value.length < rule.fixed) return undefined;
    } else {
      // Without a separator a variable field runs to the end (at most its length).
      const end = body.indexOf(GROUP_SEPARATOR);
      value = body.slice(0, Math.min(end === -1 ? body.length : end, rule.max ?? body.length));
    }
    rest = body.slice(value.length);
    if (rule.number) {
      const number = normaliseNumber(value);
      if (isCandidate(number)) numbers.push(number);
      // An SSCC is printed both with and without its leading "00".
      if (id === "00") numbers.push(`00${number}`);
    }
  }
  return numbers;
}

/** The human-readable form "(00)340434…(420)28195". */
function readGs1Brackets(text: string): string[] | undefined {
  const fields = [...text.matchAll(/\((\d{2,4})\)([^(]*)/g)];
  if (fields.length === 0 || !text.trimStart().startsWith("(")) return undefined;
  return readGs1(fields.map(([, id, value]) => `${id}${normaliseNumber(value ?? "")}`).join(GROUP_SEPARATOR));
}

/** DPD's 28-character routing code: "%", 7 characters of postal code, the 14-digit parcel number, service, country. */
function readDpdRouting(text: string): string | undefined {
  if (!text.startsWith("%")) return undefined;
  const code = normaliseNumber(text);
  return code.length === 27 && /^\d{14}$/.test(code.slice(7, 21)) ? code.slice(7, 21) : undefined;
}

const CARRIER_PATTERNS: readonly [RegExp, Carrier][] = [
  [/^(JJD\d{10,}|JV[A-Z]{2}\d{8,}|(00)?340434\d{12})$/, "DHL"],
  [/^H\d{10,20}$/, "HERMES"],
  [/^TBA\d{9,}$/, "AMAZON"],
];

function carrierOf(number: string | undefined): Carrier {
  if (number === undefined) return "UNKNOWN";
  return CARRIER_PATTERNS.find(([pattern]) => pattern.test(number))?.[1] ?? "UNKNOWN";
}

function reading(numbers: string[], carrier?: Carrier): LabelReading {
  const unique = [...new Set(numbers)];
  return { carrier: carrier ?? carrierOf(unique[0]), trackingNumber: unique[0] ?? "", numbers: unique };
}

/**
 * Reads a scanned label (or a typed number) into candidate numbers: a GS1 payload by its application
 * identifiers (with or without the separator), DPD's routing code by the parcel number inside it, a
 * two-dimensional payload by its fields, anything else as one plain code.
 */
export function readLabel(raw: string): LabelReading {
  const text = raw.trim();
  const prefixed = GS1_PREFIX.exec(text);
  if (prefixed !== null) return reading(readGs1(text.slice(prefixed[0].length)) ?? []);
  const brackets = readGs1Brackets(text);
  if (brackets !== undefined) return reading(brackets);
  if (text.includes(GROUP_SEPARATOR)) {
    const gs1 = readGs1(text);
    if (gs1 !== undefined) return reading(gs1);
  }
  const dpd = readDpdRouting(text);
  if (dpd !== undefined) return reading([dpd], "DPD");
  const fields = text.split(FIELD_SEPARATORS).filter((field) => field.trim() !== "");
  if (fields.length > 1 || CONTROL.test(text)) {
    return reading(fields.map(normaliseNumber).filter(isCandidate));
  }
  const plain = normaliseNumber(text);
  // A bare SSCC (20 digits starting "00") is also printed without its "00".
  const numbers = /^00\d{18}$/.test(plain) ? [plain, plain.slice(2)] : [plain];
  return reading(numbers.filter(isCandidate));
}

export type NumberMatch = "exact" | "partial";

/** Shortest number that counts as part of another: shorter pieces match too much by chance. */
const PARTIAL_MIN = 10;

/**
 * How an announced number matches a label's candidates: exactly, in part (one contains the other
 * with at least 10 characters, or they differ only in a last check character), or not at all.
 */
export function matchNumber(candidates: readonly string[], announced: string): NumberMatch | undefined {
  if (candidates.includes(announced)) return "exact";
  const partial = candidates.some((candidate) => {
    const [shorter, longer] =
      candidate.length <= announced.length ? [candidate, announced] : [announced, candidate];
    if (shorter.length >= PARTIAL_MIN && longer.includes(shorter)) return true;
    return (
      candidate.length === announced.length &&
      candidate.length >= PARTIAL_MIN &&
      candidate.slice(0, -1) === announced.slice(0, -1)
    );
  });
  return partial ? "partial" : undefined;
}
