import { RENDERED_LOADS_ID, type RenderedLoad, type RenderedLoads } from "../../contract/renderedScreen.ts";
import type { ScreenLoads } from "./RenderedLoadsContext.ts";

/** The loads the page was rendered from, good for the app's first render: `end` closes them. */
export interface PageLoads extends ScreenLoads {
  end(): void;
}

function isLoads(value: unknown): value is RenderedLoads {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The loads the page's screen was rendered from, or null for a page the server did not render (the
 * phone app's own files, the development server). Each is handed out once, and only until `end`:
 * a screen opened later loads afresh, as the page's answers are no longer current.
 */
export function readPageLoads(page: Pick<Document, "getElementById">): PageLoads | null {
  const text = page.getElementById(RENDERED_LOADS_ID)?.textContent;
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isLoads(parsed)) return null;
  const loads = new Map<string, RenderedLoad>(Object.entries(parsed));
  return {
    take(key) {
      const load = loads.get(key);
      loads.delete(key);
      return load;
    },
    ask() {},
    end() {
      loads.clear();
    },
  };
}
