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

/**
 * How a GS1 application identifier's field ends: `predefined` fields have a length fixed by the GS1
 * table of predefined lengths (AI 00–04, 11–20, 31nn–36nn, 41n), so no separator follows them, also
 * between fields; every other field ends at a separator (GS) or at the end, a `fixed` one at exactly
 * its length. `number`: the field can be a parcel's number.
 */
interface AiRule {
  length: number;
  ends: "predefined" | "fixed" | "variable";
  number?: boolean;
}

const predefined = (length: number, number = false): AiRule => ({ length, ends: "predefined", number });
const variable = (length: number, number = false): AiRule => ({ length, ends: "variable", number });
const each = (ids: readonly string[], rule: AiRule) => Object.fromEntries(ids.map((id) => [id, rule]));

/** The identifiers that labels and goods carry, by their digits; the measures 31nn–36nn by a pattern. */
const AI_RULES: Record<string, AiRule> = {
  "00": predefined(18, true), // SSCC, the parcel's own number
  ...each(["01", "02", "03"], predefined(14)),
  "04": predefined(16),
  ...each(["11", "12", "13", "14", "15", "16", "17", "18", "19"], predefined(6)),
  "20": predefined(2),
  ...each(["10", "21", "22"], variable(20)),
  ...each(["30", "37"], variable(8)),
  ...each(["240", "241", "250", "251", "400"], variable(30)),
  "401": variable(30, true), // consignment number
  "402": { length: 17, ends: "fixed", number: true }, // shipment number
  "403": variable(30), // routing code: never a parcel number
  ...each(["410", "411", "412", "413", "414", "415", "416", "417"], predefined(13)),
  "420": variable(20), // ship-to postal code
  "421": variable(12),
  "422": { length: 3, ends: "fixed" },
  ...each(["90", "91", "92", "93", "94", "95", "96", "97", "98", "99"], variable(30)),
};

/** Measures with four-digit identifiers (3100–3699: weights, lengths, volumes): six digits each. */
const MEASURE_AI = /^3[1-6]\d\d/;

function aiAt(text: string): { id: string; rule: AiRule } | undefined {
  const measure = MEASURE_AI.exec(text);
  if (measure !== null) return { id: measure[0], rule: predefined(6) };
  for (const length of [3, 2]) {
    const id = text.slice(0, length);
    const rule = AI_RULES[id];
    if (rule !== undefined) return { id, rule };
  }
  return undefined;
}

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

interface ElementString {
  numbers: string[];
  /** Every character was read as a field of a known identifier. */
  complete: boolean;
  fields: number;
}

/** The numbers of a GS1 element string (a GS ends each field whose length is not predefined). */
function readElementString(text: string): ElementString | undefined {
  const numbers: string[] = [];
  let rest = text;
  let fields = 0;
  while (rest.length > 0) {
    if (rest.startsWith(GROUP_SEPARATOR)) {
      rest = rest.slice(1);
      continue;
    }
    const ai = aiAt(rest);
    if (ai === undefined) return numbers.length > 0 ? { numbers, complete: false, fields } : undefined;
    const { id, rule } = ai;
    const body = rest.slice(id.length);
    let value: string;
    if (rule.ends === "variable") {
      // Without a separator a variable field runs to the end (at most its length).
      const end = body.indexOf(GROUP_SEPARATOR);
      value = body.slice(0, Math.min(end === -1 ? body.length : end, rule.length));
    } else {
      value = body.slice(0, rule.length);
      if (value.length < rule.length) return undefined;
    }
    rest = body.slice(value.length);
    fields += 1;
    if (rule.number) {
      const number = normaliseNumber(value);
      if (isCandidate(number)) numbers.push(number);
      // An SSCC is printed both with and without its leading "00".
      if (id === "00") numbers.push(`00${number}`);
    }
  }
  return { numbers, complete: true, fields };
}

const readGs1 = (text: string) => readElementString(text)?.numbers;

/**
 * A run of digits that is a whole GS1 element string of several fields with a parcel number, as a
 * hand scanner sends a GS1-128 label without symbology prefix: "00" + SSCC + "420" + postal code,
 * with no separator after the SSCC, whose length is predefined. A plain number stays a plain number.
 */
function readUnmarkedGs1(text: string): string[] | undefined {
  if (!/^\d+$/.test(text) || aiAt(text)?.rule.ends !== "predefined") return undefined;
  const read = readElementString(text);
  return read?.complete && read.fields > 1 && read.numbers.length > 0 ? read.numbers : undefined;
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
 * identifiers (with or without symbology prefix and separators), DPD's routing code by the parcel number inside it, a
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
  const unmarked = readUnmarkedGs1(text);
  if (unmarked !== undefined) return reading(unmarked);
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
