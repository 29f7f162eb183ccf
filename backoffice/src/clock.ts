/** Source of the present moment and of timers on it; tests pass one they can move forward. */
export interface Clock {
  now(): Date;
  /**
   * Runs `run` once `delayMs` have passed on this clock (0 or less: as soon as it can, the event
   * loop's next turn or a manual clock's next move); gives the function that cancels it. Such a
   * timer never keeps the process alive by itself.
   */
  after(delayMs: number, run: () => void): () => void;
}

/** Node's timers take at most about 24.8 days; a longer wait is waited in steps of a day. */
const LONGEST_STEP_MS = 24 * 60 * 60 * 1000;

export const systemClock: Clock = {
  now: () => new Date(),
  after(delayMs, run) {
    const due = Date.now() + Math.max(0, delayMs);
    let timer: NodeJS.Timeout | undefined;
    const wait = () => {
      const left = due - Date.now();
      if (left <= 0) {
        run();
        return;
      }
      timer = setTimeout(wait, Math.min(left, LONGEST_STEP_MS));
      timer.unref();
    };
    timer = setTimeout(wait, Math.min(Math.max(0, delayMs), LONGEST_STEP_MS));
    timer.unref();
    return () => clearTimeout(timer);
  },
};

interface ManualTimer {
  at: number;
  run: () => void;
}

/**
 * A clock that stands still until moved, for tests of expiry, time windows and timers. Moving it
 * runs every timer that falls due on the way, each at its own moment (`now()` reads its due time
 * while it runs) and in the order they fall due.
 */
export function manualClock(start: Date | string = "2026-11-02T09:00:00.000Z") {
  let current = new Date(start).getTime();
  const timers = new Set<ManualTimer>();
  const moveTo = (target: number) => {
    for (;;) {
      const next = [...timers].filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      timers.delete(next);
      current = Math.max(current, next.at);
      next.run();
    }
    current = target;
  };
  return {
    now: () => new Date(current),
    after(delayMs: number, run: () => void) {
      const timer = { at: current + Math.max(0, delayMs), run };
      timers.add(timer);
      return () => {
        timers.delete(timer);
      };
    },
    advance(ms: number) {
      moveTo(current + ms);
    },
    set(at: Date | string) {
      moveTo(new Date(at).getTime());
    },
    /** The timers waiting, for tests that check nothing was left behind. */
    pending: () => timers.size,
  };
}

export type ManualClock = ReturnType<typeof manualClock>;
