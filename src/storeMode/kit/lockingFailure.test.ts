import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api/ApiError.ts";
import { isLockingFailure } from "./lockingFailure.ts";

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
