import { describe, expect, it } from "vitest";
import { demoLabels } from "./demoLabels.ts";
import { matchNumber, normaliseNumber, readLabel } from "./parcelNumbers.ts";

const GS = "\u001d";

describe("reading a label", () => {
  it.each([
    // The demo labels, which are also the seeded label samples.
    [demoLabels.glsPlain.raw, "UNKNOWN", ["12345678901"]],
    [demoLabels.dpdRouting.raw, "DPD", ["01234567890123"]],
    [demoLabels.dhlSscc.raw, "DHL", ["340434161234567896", "00340434161234567896"]],
    [demoLabels.hermes.raw, "HERMES", ["H1000123456789012345"]],
    // Every field that can be a number counts (the GLS track ID too); names and addresses match nothing.
    [demoLabels.gls2d.raw, "UNKNOWN", ["ZK3F7QH2", "98765432109", "ANKERWEG4", "28195BRACKSTEDT"]],
    // A routing code carries no parcel number, however long it is.
    [demoLabels.dhlRouting.raw, "UNKNOWN", []],
    [`]C1420281954032819501200300${GS}`, "UNKNOWN", []],
    // GS1 payloads: with separators each field ends where it should, without one a variable field runs on.
    [`]C1401JJD0001234567${GS}42028195`, "DHL", ["JJD0001234567"]],
    ["]C1401JJD000123456742028195", "DHL", ["JJD000123456742028195"]],
    [`00340434161234567896${GS}42028195`, "DHL", ["340434161234567896", "00340434161234567896"]],
    ["(00)340434161234567896(420)28195", "DHL", ["340434161234567896", "00340434161234567896"]],
    // A GS1-128 label as hand scanners send it: no separator after the SSCC (its length is
    // predefined), with or without the symbology prefix, with a GS or not before a later field.
    ["0034043416123456789642028195", "DHL", ["340434161234567896", "00340434161234567896"]],
    ["]C10034043416123456789642028195", "DHL", ["340434161234567896", "00340434161234567896"]],
    [`${GS}0034043416123456789642028195`, "DHL", ["340434161234567896", "00340434161234567896"]],
    ["(00) 340434161234567896 (420) 28195", "DHL", ["340434161234567896", "00340434161234567896"]],
    // Predefined fields before and after: a GTIN, a date, a weight (3103), a GLN (410), then the SSCC.
    [
      "01040123456789011726123131030012344104012345000018003404341612345678964202819",
      "DHL",
      ["340434161234567896", "00340434161234567896"],
    ],
    // A consignment number (variable) needs its separator before the next field; a shipment number is 17 digits.
    [
      `]C1401JJD0001234567${GS}00340434161234567896`,
      "DHL",
      ["JJD0001234567", "340434161234567896", "00340434161234567896"],
    ],
    [
      `]C140212345678901234567${GS}00340434161234567896`,
      "UNKNOWN",
      ["12345678901234567", "340434161234567896", "00340434161234567896"],
    ],
    // A plain number that happens to start like a date field stays a plain number.
    ["123456789012", "UNKNOWN", ["123456789012"]],
    ["1101019876543210", "UNKNOWN", ["1101019876543210"]],
    // A bare SSCC is also read without its "00".
    ["00340434161234567896", "DHL", ["00340434161234567896", "340434161234567896"]],
    // Typed numbers, with blanks and hyphens; the scanner's line end and other control characters.
    ["jj 1234 5678 de", "UNKNOWN", ["JJ12345678DE"]],
    ["TBA312345678901\r\n", "AMAZON", ["TBA312345678901"]],
    ["\u0007JJD0001234567\u0000", "DHL", ["JJD0001234567"]],
    // Too short to be a number, and a field of letters only.
    ["1234-567", "UNKNOWN", []],
    ["HAMBURG|BREMEN", "UNKNOWN", []],
  ] as const)("%j → %s %j", (raw, carrier, numbers) => {
    const reading = readLabel(raw);
    expect(reading).toEqual({ carrier, trackingNumber: numbers[0] ?? "", numbers });
  });

  it("reads a label of 2000 characters without trouble", () => {
    const reading = readLabel(`A|${"X".repeat(1990)}|JJD0001234567`);
    expect(reading.numbers).toEqual(["JJD0001234567"]);
  });

  it("normalises to upper-case letters and digits", () => {
    expect(normaliseNumber("jj 1234-5678/de ")).toBe("JJ12345678DE");
  });
});

describe("matching an announced number", () => {
  it.each([
    [demoLabels.dpdRouting.raw, "01234567890123", "exact"],
    [demoLabels.dhlSscc.raw, "00340434161234567896", "exact"],
    [demoLabels.dhlSscc.raw, "340434161234567896", "exact"],
    // The customer typed part of the number, or a wrong check digit.
    [demoLabels.dhlSscc.raw, "4043416123456789", "partial"],
    ["]C1401JJD000123456742028195", "JJD0001234567", "partial"],
    ["JJD0001234567", "JJD0001234568", "partial"],
    [demoLabels.gls2d.raw, "98765432109", "exact"],
    // Too short a part proves nothing; the routing code's postal code and street never match.
    ["123456789012", "23456789", undefined],
    [demoLabels.dhlRouting.raw, "28195012003", undefined],
    [demoLabels.dpdRouting.raw, "0028195012", undefined],
  ] as const)("%j against %s → %s", (raw, announced, outcome) => {
    expect(matchNumber(readLabel(raw).numbers, announced)).toBe(outcome);
  });
});
