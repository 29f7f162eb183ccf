/*
 * Checks both halves of the 401 rule on plain values: which failures lock store mode, and which
 * error line a section shows for them. No provider is mounted, so the locking itself is not
 * exercised here.
 */
import { describe, expect, it } from "vitest";
import { ApiError, InvalidAnswerError } from "../../core/api/ApiError.ts";
import { isLockingFailure, staffFailureLine } from "./lockingFailure.ts";

describe("isLockingFailure", () => {
  it.each<[string, unknown, boolean]>([
    ["a 401 answer", new ApiError(401, "UNAUTHORIZED", "Bitte anmelden."), true],
    ["a 403 answer", new ApiError(403, "FORBIDDEN", "Nein."), false],
    ["a 500 answer", new ApiError(500, "INTERNAL", "Fehler."), false],
    ["a network failure", new TypeError("Failed to fetch"), false],
  ])("%s: %s", (_what, failure, locks) => {
    expect(isLockingFailure(failure)).toBe(locks);
  });
});

describe("staffFailureLine", () => {
  // The 401 row brings a sentence of its own, so its null shows that the status decides before the
  // message is looked at.
  it.each<[string, unknown, string | null]>([
    ["no failure", null, null],
    ["a 401, which has locked store mode", new ApiError(401, "UNAUTHORIZED", "Bitte anmelden."), null],
    ["the server's sentence", new ApiError(409, "TAKEN", "Schon abgeholt."), "Schon abgeholt."],
    ["an unusable answer", new InvalidAnswerError({}), "Da ist etwas schiefgelaufen."],
  ])("%s → %j", (_what, failure, line) => {
    expect(staffFailureLine(failure)).toBe(line);
  });

  it("takes the section's own fallback", () => {
    expect(staffFailureLine(new TypeError("x"), "Speichern hat nicht geklappt.")).toBe(
      "Speichern hat nicht geklappt.",
    );
  });
});
