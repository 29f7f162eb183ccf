import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { RenderedLoad } from "../../contract/renderedScreen.ts";
import { ApiError } from "../../core/api/ApiError.ts";

/**
 * Loads of a screen rendered on the server. In the browser it holds what the page was rendered
 * from, for the app's first render only; on the server it collects the loads a render asks for.
 */
export interface ScreenLoads {
  /** The outcome of the load rendered under `key`, if the page holds one. */
  take(key: string): RenderedLoad | undefined;
  /** A load the server must run before the screen can be drawn with its outcome. */
  ask(key: string, load: () => Promise<unknown>): void;
}

export const ScreenLoadsContext = createContext<ScreenLoads | null>(null);

/** The rendered loads in reach, or null where nothing was rendered (tests, later screens). */
export function useScreenLoads(): ScreenLoads | null {
  return useContext(ScreenLoadsContext);
}

/**
 * The outcome the page holds for the load named `key`, handed out now; without one the load is
 * asked for, which a server's render then runs before it draws the screen again.
 */
export function renderedOrAsk(
  screenLoads: ScreenLoads | null,
  key: string,
  load: () => Promise<unknown>,
): RenderedLoad | undefined {
  const rendered = screenLoads?.take(key);
  if (rendered === undefined) screenLoads?.ask(key, load);
  return rendered;
}

/** Answers about the request itself, which asking again would not change. */
const REFUSALS_OF_THE_REQUEST = new Set([400, 404]);

/**
 * The outcome a load ended with, as the page can carry it. Of failures only the API's refusals of
 * the request travel (not found, a bad query): anything else (no answer, too many requests, a
 * failure of the server) the app had better try again itself.
 */
export async function settle(load: () => Promise<unknown>): Promise<RenderedLoad | undefined> {
  try {
    return { value: await load() };
  } catch (error) {
    if (!(error instanceof ApiError) || !REFUSALS_OF_THE_REQUEST.has(error.status)) return undefined;
    const { status, code, message, details } = error;
    return { failed: details === undefined ? { status, code, message } : { status, code, message, details } };
  }
}

/** The data or the error a rendered load stands for, as the load itself would have given them. */
export function outcomeOf<T>(rendered: RenderedLoad): { data: T | null; error: unknown } {
  if ("value" in rendered) return { data: rendered.value as T, error: null };
  const { status, code, message, details } = rendered.failed;
  return { data: null, error: new ApiError(status, code, message, details) };
}
