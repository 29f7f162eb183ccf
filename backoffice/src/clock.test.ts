/*
 * Exercises both clocks' timers: the manual one by moving it by hand, the system one under
 * Vitest's fake timers, which replace `Date` as well, so that its due times advance with them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClock, systemClock } from "./clock.ts";

// Fake timers would otherwise stay installed for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("timers on the clock", () => {
  it("run on a manual clock in the order they fall due, each at its own moment, unless cancelled", () => {
    const clock = manualClock("2026-11-02T09:00:00.000Z");
    const ran: string[] = [];
    // Records the clock's time while the callback runs, so the expectations show each timer's own
    // moment, not the move's target.
    const at = (name: string) => () => ran.push(`${name} ${clock.now().toISOString().slice(11, 19)}`);
    clock.after(2 * 60_000, at("zwei"));
    clock.after(60_000, at("eins"));
    const cancel = clock.after(90_000, at("nie"));
    cancel();
    clock.advance(59_999);
    expect(ran).toEqual([]);
    clock.advance(10 * 60_000);
    expect(ran).toEqual(["eins 09:01:00", "zwei 09:02:00"]);
    expect(clock.now().toISOString()).toBe("2026-11-02T09:10:59.999Z");
    // A timer that a timer sets falls due on the same move when it is due by then.
    clock.after(0, () => clock.after(1000, at("danach")));
    // The outer timer runs at 09:10:59.999 and sets one for 09:11:00.999, still before the target.
    clock.set("2026-11-02T09:20:00.000Z");
    expect(ran.at(-1)).toBe("danach 09:11:00");
    expect(clock.pending()).toBe(0);
  });

  it("wait longer than Node's longest timer in steps, and a cancelled one never runs", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const cancel = systemClock.after(40 * 24 * 60 * 60 * 1000, run);
    // After 39 one-day steps a day is still left.
    vi.advanceTimersByTime(39 * 24 * 60 * 60 * 1000);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(run).toHaveBeenCalledTimes(1);
    const never = vi.fn();
    systemClock.after(1000, never);
    systemClock.after(1000, never)();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(never).toHaveBeenCalledTimes(1);
  });
});
