import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { outcomeOf, renderedOrAsk, useScreenLoads } from "../rendering/RenderedLoadsContext.ts";
import { trackScreenLoad } from "../routes/screenSettled.ts";

export interface Load<T> {
  /** The last answer; null until the first one arrives, and again after `deps` changed. */
  data: T | null;
  /** The failure of the last load; null after a success. The data of an earlier success stays. */
  error: unknown;
  /** Whether a load is under way. */
  loading: boolean;
  /** Loads again; the answer of a load started before is dropped. */
  reload(): void;
  /** Changes the data on the device, e.g. a message marked read before the server knows. */
  setData(update: (data: T | null) => T | null): void;
}

interface LoadState<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
  /** The deps this state was loaded for. */
  deps: readonly unknown[];
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * A screen's data: loaded with `load` when the screen is shown and again whenever `deps` change
 * (another customer, a flag turned on). A null `load` loads nothing. An answer counts only for the
 * load that is current: once `deps` change, `reload` starts another, or the screen is left, a late
 * answer or failure is dropped.
 *
 * `rendered` names a load that the server may run to render the screen into the page (a public
 * record, the same for every visitor): the page's outcome is then the first state, and the load is
 * not run again when the screen takes the page over. It must name what the load asks for (say the
 * API path), as the server renders it under that name.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | null,
  deps: readonly unknown[],
  rendered?: string,
): Load<T> {
  const screenLoads = useScreenLoads();
  const [state, setState] = useState<LoadState<T>>(() => {
    const fromPage =
      rendered === undefined || load === null ? undefined : renderedOrAsk(screenLoads, rendered, load);
    if (fromPage !== undefined) return { ...outcomeOf<T>(fromPage), loading: false, deps };
    return { data: null, error: null, loading: load !== null, deps };
  });
  // The outcome came with the page: the first load is already done.
  const drawnFromPage = useRef(load !== null && !state.loading);
  // The load and deps of the latest render, for `reload`; each load takes a new number, and only
  // the current number's answer is applied.
  const latest = useRef({ load, deps });
  latest.current = { load, deps };
  const generation = useRef(0);

  const start = useCallback((keep: boolean) => {
    const asked = ++generation.current;
    const { load: run, deps: askedFor } = latest.current;
    if (run === null) {
      setState({ data: null, error: null, loading: false, deps: askedFor });
      return;
    }
    setState((before) => ({
      data: keep ? before.data : null,
      error: keep ? before.error : null,
      loading: true,
      deps: askedFor,
    }));
    trackScreenLoad(run()).then(
      (data) => {
        if (asked === generation.current) setState({ data, error: null, loading: false, deps: askedFor });
      },
      (error: unknown) => {
        if (asked === generation.current) setState((before) => ({ ...before, error, loading: false }));
      },
    );
  }, []);

  // The caller names what a new load depends on.
  useEffect(() => {
    if (drawnFromPage.current) drawnFromPage.current = false;
    else start(false);
    return () => {
      generation.current += 1;
    };
  }, deps);

  const reload = useCallback(() => start(true), [start]);
  const setData = useCallback((update: (data: T | null) => T | null) => {
    setState((before) => ({ ...before, data: update(before.data) }));
  }, []);

  // In the render right after `deps` changed, before the new load has started, the former data is
  // already gone: nothing of another customer is ever shown or used for this one.
  const { data, error, loading } = sameDeps(state.deps, deps)
    ? state
    : { data: null, error: null, loading: load !== null };
  return { data, error, loading, reload, setData };
}
