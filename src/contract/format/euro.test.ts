/*
 * Checks the conversions between integer cents and German euro text in both directions: display
 * formats, the lenient reading of typed prices, and the form text, which must read back to the
 * same cents.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { centsToInput, formatDiscount, formatEuro, parseEuroInput } from "./euro.ts";

/**
 * The formatter puts this character before "€", and toBe compares exactly, so an ordinary blank in
 * the expected text would fail.
 */
const NBSP = "\u00a0";

describe("formatEuro", () => {
  it.each([
    [1990, "19,90"],
    [5, "0,05"],
    [0, "0,00"],
    [100000, "1.000,00"],
    [123456, "1.234,56"],
    [-850, "-8,50"],
  ])("%i cents read %s €", (cents, shown) => {
    expect(formatEuro(cents)).toBe(`${shown}${NBSP}€`);
  });

  it("starts a negative amount with a hyphen-minus", () => {
    expect(formatEuro(-850).codePointAt(0)).toBe(0x2d);
  });
});

describe("formatDiscount", () => {
  it("keeps the minus sign and the amount together with no-break spaces", () => {
    expect(formatDiscount(297)).toBe(`−${NBSP}2,97${NBSP}€`);
  });
});

describe("parseEuroInput", () => {
  // The first comma turns into a point, so "1.234,50" becomes "1.234.50" and is refused, while
  // "19.90" passes as 1990. Null means nothing was typed, which differs from "0".
  it.each<[string, number | null | "invalid"]>([
    ["19,90", 1990],
    ["19,9", 1990],
    ["19", 1900],
    [" 19,90 € ", 1990],
    ["1 234,50", 123450],
    ["19.90", 1990],
    ["19.99", 1999],
    ["0", 0],
    ["0,5", 50],
    ["", null],
    ["€", null],
    [" € ", null],
    ["1.234,50", "invalid"],
    ["19,999", "invalid"],
    [",5", "invalid"],
    ["5,", "invalid"],
    ["-5", "invalid"],
    ["zwölf", "invalid"],
  ])("%j gives %j", (typed, result) => {
    expect(parseEuroInput(typed)).toBe(result);
  });
});

describe("centsToInput", () => {
  it.each<[number | null, string]>([
    [null, ""],
    [1990, "19,90"],
    [5, "0,05"],
    [123456, "1234,56"],
    [-850, "-8,50"],
  ])("%j gives %j", (cents, text) => {
    expect(centsToInput(cents)).toBe(text);
  });

  it("is read back to the same cents for any non-negative amount", () => {
    // Negative amounts are left out because parseEuroInput refuses the sign that centsToInput
    // writes.
    fc.assert(
      fc.property(fc.nat({ max: Number.MAX_SAFE_INTEGER }), (cents) => {
        expect(parseEuroInput(centsToInput(cents))).toBe(cents);
      }),
    );
  });
});
