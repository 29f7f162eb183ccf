/*
 * Checks the hook that gives a form one busy flag and one error line: a single run at a time, how
 * a failure becomes its line, and when that line goes away. Tasks held open by heldTask let a case
 * look at the state in the middle of a run; the others reject at once. State is read anew from
 * view.result.current after each act, since every render returns a new object.
 */
import { act, renderHook } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api/ApiError.ts";
import { useAction } from "./useAction.ts";

/** A task that runs until the test lets it end. */
function heldTask() {
  // Does nothing until the task is started; each start replaces it with the function that settles
  // that start's promise.
  let end = (_error?: unknown) => {};
  let starts = 0;
  const task = () =>
    new Promise<void>((resolve, reject) => {
      starts += 1;
      end = (error) => (error === undefined ? resolve() : reject(error));
    });
  // Both members are wrapped in functions so that they read the variables when called. Handing out
  // the bare values would fix the count at 0 and end at the function that does nothing.
  return { task, starts: () => starts, end: (error?: unknown) => end(error) };
}

describe("useAction", () => {
  it("refuses a second start while a run is under way, also before the next render", async () => {
    const held = heldTask();
    const view = renderHook(() => useAction());
    // Both calls below use the run of the first render, where busy is still false, so only the
    // hook's synchronous check can refuse the second.
    const { run } = view.result.current;
    let finished: Promise<void> = Promise.resolve();
    act(() => {
      finished = run(held.task);
      void run(held.task);
    });
    expect(held.starts()).toBe(1);
    expect(view.result.current.busy).toBe(true);
    await act(async () => {
      held.end();
      await finished;
    });
    expect(view.result.current.busy).toBe(false);
    act(() => void view.result.current.run(held.task));
    expect(held.starts()).toBe(2);
  });

  it.each<[string, unknown, string]>([
    [
      "the server's sentence",
      new ApiError(400, "VALIDATION", "PIN muss 4–6 Ziffern haben"),
      "PIN muss 4–6 Ziffern haben",
    ],
    [
      "the general text for a library's error",
      new TypeError("x is undefined"),
      "Da ist etwas schiefgelaufen.",
    ],
  ])("keeps %s as the error line until the next run starts", async (_case, failure, line) => {
    const held = heldTask();
    const view = renderHook(() => useAction());
    await act(async () => {
      const running = view.result.current.run(held.task);
      // The hook calls the task before its first await, so the promise already exists here and can
      // be rejected.
      held.end(failure);
      await running;
    });
    expect(view.result.current).toMatchObject({ busy: false, error: line });
    // This run is left open on purpose: the line must vanish at the start, not at the end.
    act(() => void view.result.current.run(held.task));
    expect(view.result.current.error).toBeNull();
  });

  it("shows the line its failure rule gives, and none where the rule handles the failure itself", async () => {
    const view = renderHook(
      ({ quiet }: { quiet: boolean }) =>
        useAction(() => (quiet ? null : "Nachricht konnte nicht gesendet werden.")),
      { initialProps: { quiet: false } },
    );
    await act(() => view.result.current.run(() => Promise.reject(new Error("boom"))));
    expect(view.result.current.error).toBe("Nachricht konnte nicht gesendet werden.");
    // The new rule must reach a run function that stays the same across renders.
    view.rerender({ quiet: true });
    await act(() => view.result.current.run(() => Promise.reject(new Error("boom"))));
    expect(view.result.current.error).toBeNull();
  });

  it("takes one run's own failure rule in place of the hook's", async () => {
    const view = renderHook(() => useAction(() => "Nachricht konnte nicht gesendet werden."));
    await act(() =>
      view.result.current.run(
        () => Promise.reject(new Error("boom")),
        () => "Foto konnte nicht gesendet werden.",
      ),
    );
    expect(view.result.current.error).toBe("Foto konnte nicht gesendet werden.");
    // Without a rule of its own, this run falls back to the hook's, so the earlier one lasted for
    // a single run.
    await act(() => view.result.current.run(() => Promise.reject(new Error("boom"))));
    expect(view.result.current.error).toBe("Nachricht konnte nicht gesendet werden.");
  });

  it("clears the line on request", async () => {
    const view = renderHook(() => useAction());
    await act(() => view.result.current.run(() => Promise.reject(new ApiError(409, "X", "Schon vergeben."))));
    act(() => view.result.current.clearError());
    expect(view.result.current.error).toBeNull();
  });
});
