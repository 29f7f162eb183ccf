/*
 * Runs an action that rejects through `useStaffAction` and compares the error line it leaves, one
 * row per rule. No `StaffProvider` is needed, because the hook only chooses the line and the
 * locking belongs to the requests.
 */
import { act, renderHook } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api/ApiError.ts";
import { type StaffActionRule, useStaffAction } from "./useStaffAction.ts";

const refused = new ApiError(401, "UNAUTHORIZED", "Bitte melde dich an.");
const expired = new ApiError(410, "QR_EXPIRED", "Code abgelaufen.");
/**
 * Gives undefined for everything but the expired code, which lets the hook's `??` go on to the
 * general rule.
 */
const ownLine = (failure: unknown) =>
  failure instanceof ApiError && failure.code === "QR_EXPIRED" ? "Bitte noch einmal scannen." : undefined;

async function lineFor(rule: StaffActionRule, failure: unknown): Promise<string | null> {
  const view = renderHook(() => useStaffAction(rule));
  // `act` lets the rejection settle and the hook render again, so the error must be read from
  // `view.result.current` afresh afterwards.
  await act(() => view.result.current.run(() => Promise.reject(failure)));
  return view.result.current.error;
}

describe("useStaffAction", () => {
  it.each<[string, StaffActionRule, unknown, string | null]>([
    ["a 401 has locked store mode: no line", {}, refused, null],
    ["a 401 outside the lock shows its sentence", { outsideLock: true }, refused, "Bitte melde dich an."],
    [
      "a failure without a sentence shows the fallback",
      { fallback: "Suche hat nicht geklappt." },
      new TypeError("x"),
      "Suche hat nicht geklappt.",
    ],
    ["the section's own line comes first", { ownLine }, expired, "Bitte noch einmal scannen."],
    ["a 401 passes the section's own line by", { ownLine }, refused, null],
  ])("%s", async (_case, rule, failure, line) => {
    expect(await lineFor(rule, failure)).toBe(line);
  });
});
