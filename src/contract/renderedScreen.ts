/**
 * The id of the JSON data block in which the back office hands the app the loads a screen was
 * rendered from on the server, so that the app's first render draws the very same screen and takes
 * the rendered elements over instead of loading and drawing them again.
 */
export const RENDERED_LOADS_ID = "screen-loads";

/** How one load ended on the server: its value, or the failure the API answered. */
export type RenderedLoad =
  { value: unknown } | { failed: { status: number; code: string; message: string; details?: unknown } };

/** The loads of one rendered screen, by the key each load is rendered under. */
export type RenderedLoads = Record<string, RenderedLoad>;

/** What the back office asks the app's server render for. */
export interface ScreenRequest {
  /** The page's path and query. */
  url: string;
  /** The configuration in force, as the page carries it. */
  config: unknown;
  /** The API root the app's calls go to, its path ending in "/app-api". */
  apiBaseUrl: string;
  /** Answers the app's calls. Nothing of the page's request goes with them: no credentials. */
  fetch: typeof globalThis.fetch;
}

export interface RenderedScreen {
  /** The markup inside the app's root element. */
  html: string;
  /** What the screen was drawn from, for the app's first render. */
  loads: RenderedLoads;
  /**
   * The screen is drawn whole (not just its frame): the page shows it without a script, so the
   * app's script may wait until the page has painted instead of taking bandwidth from it.
   */
  complete: boolean;
}

/** The server render's entry: null for a path of no screen, which the app itself answers. */
export type RenderScreen = (request: ScreenRequest) => Promise<RenderedScreen | null>;
