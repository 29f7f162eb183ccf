import type { AppContext } from "./AppContext.ts";

/** One time-driven rule: removes (or changes) what is due at `now` and tells how many rows it touched. */
export interface SweepStep {
  name: string;
  run(ctx: AppContext, now: Date): number;
}

/** How often the server sweeps while it runs. */
export const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** A day: how long ended records are kept before the sweep removes them. */
export const ENDED_RECORD_KEEP_MS = 24 * 60 * 60 * 1000;

export interface Sweep {
  readonly steps: readonly SweepStep[];
  /** Runs every step once, at the server clock's present moment; a failing step does not stop the others. */
  run(): Record<string, number>;
  /** Sweeps now and then every SWEEP_INTERVAL_MS until `stop`. */
  start(): void;
  stop(): void;
}

/**
 * The one periodic sweep of the back office: every time-driven rule (pruning, expiry) is a step of
 * it, driven by the server's clock, so that tests run it at the manual clock's time with `run()`.
 */
export function createSweep(
  ctx: AppContext,
  steps: readonly SweepStep[],
  intervalMs = SWEEP_INTERVAL_MS,
  /** Told of each run: rows touched by step, and the steps that failed (for the metrics). */
  report?: (touched: Record<string, number>, failed: readonly string[]) => void,
): Sweep {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    const now = ctx.clock.now();
    const touched: Record<string, number> = {};
    const failed: string[] = [];
    for (const step of steps) {
      try {
        touched[step.name] = step.run(ctx, now);
      } catch (error) {
        failed.push(step.name);
        ctx.log.error({ err: error }, "Aufräumschritt „%s“ ist fehlgeschlagen", step.name);
      }
    }
    report?.(touched, failed);
    return touched;
  };
  return {
    steps,
    run,
    start() {
      if (timer !== undefined) return;
      run();
      timer = setInterval(run, intervalMs);
      // The sweep alone never keeps the process alive.
      timer.unref();
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}
