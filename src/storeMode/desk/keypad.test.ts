/*
 * Checks the two pure keypad functions with tables of cases: how a key changes the amount in
 * cents, and which hardware keys count as keypad keys.
 */
import { describe, expect, it } from "vitest";
import { type KeypadKey, keypadKeyOf, pressKey } from "./keypad.ts";

describe("pressKey", () => {
  it.each<[string, number, KeypadKey[], number]>([
    ["0 followed by 00 stays 0", 0, ["00"], 0],
    ["0 followed by 0 stays 0", 0, ["0"], 0],
    ["digits are appended", 0, ["1", "2", "5", "0"], 1250],
    ["00 appends two zeros", 12, ["00"], 1200],
    ["a digit after seven digits is ignored", 1234567, ["8"], 1234567],
    ["00 after six digits is ignored whole", 123456, ["00"], 123456],
    ["0 after six digits still fits", 123456, ["0"], 1234560],
    ["⌫ at 5 gives 0", 5, ["⌫"], 0],
    ["⌫ at 0 stays 0", 0, ["⌫"], 0],
    ["⌫ drops the last digit", 1250, ["⌫"], 125],
    ["⌫ then a digit", 1234567, ["⌫", "9"], 1234569],
  ])("%s", (_name, start, keys, expected) => {
    // Feeds the keys one after another, each result being the next start: 1234567 becomes 123456
    // with "⌫" and 1234569 with "9".
    expect(keys.reduce(pressKey, start)).toBe(expected);
  });
});

describe("keypadKeyOf", () => {
  // "F1" contains a digit but must give null, which holds only while the whole key name is
  // matched.
  it.each<[string, KeypadKey | null]>([
    ["7", "7"],
    ["0", "0"],
    ["Backspace", "⌫"],
    [",", null],
    [".", null],
    ["Enter", null],
    ["a", null],
    ["F1", null],
  ])("%s gives %s", (key, expected) => {
    expect(keypadKeyOf(key)).toBe(expected);
  });
});
