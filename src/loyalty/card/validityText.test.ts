/*
 * Checks validityText on whole years and months, singular forms, and day counts such as 366, where
 * the 1 day left over forces plain days.
 */
import { describe, expect, it } from "vitest";
import { validityText } from "./validityText.ts";

describe("validityText", () => {
  it.each([
    [1095, "3 Jahre"],
    [365, "1 Jahr"],
    [545, "1 Jahr und 6 Monate"],
    [395, "1 Jahr und 1 Monat"],
    [90, "3 Monate"],
    [30, "1 Monat"],
    [14, "14 Tage"],
    [1, "1 Tag"],
    [100, "100 Tage"],
    [366, "366 Tage"],
    [0, "0 Tage"],
  ])("says %i days as „%s“", (days, text) => {
    expect(validityText(days)).toBe(text);
  });
});
