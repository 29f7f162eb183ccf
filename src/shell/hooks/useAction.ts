import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { errorMessage } from "../../core/api/errorMessage.ts";

/** The error line of a failure, or null when the failure is handled otherwise (a lock, a next step). */
export type FailureText = (error: unknown) => string | null;

const generalText: FailureText = (error) => errorMessage(error);

export interface Action {
  /** True while a run is under way: its buttons are disabled. */
  busy: boolean;
  /** The line for the last run's failure; it stays until the next run starts. */
  error: string | null;
  /**
   * Runs `task` unless a run is under way. The check is synchronous, so a second tap or submit
   * before the next render starts nothing either. Never rejects: a failure becomes `error`, through
   * `failure` where this run has a rule of its own (one form, two kinds of action with their own texts).
   */
  run(task: () => Promise<void>, failure?: FailureText): Promise<void>;
  /** Clears the error line, e.g. when a form changes its mode. */
  clearError(): void;
}

/**
 * One busy flag and one error line for the actions of a form or a desk. `failure` turns a failure
 * into its line; by default the failure's German sentence, else "Da ist etwas schiefgelaufen.".
 */
export function useAction(failure: FailureText = generalText): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  const failureText = useRef(failure);
  failureText.current = failure;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<void>, ownFailure?: FailureText) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (failed) {
      const line = (ownFailure ?? failureText.current)(failed);
      if (shown.current) setError(line);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, run, clearError };
}
