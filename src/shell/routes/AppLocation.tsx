import type { ComponentChildren } from "preact";
import { useCallback, useLayoutEffect, useRef } from "preact/hooks";
import { LocationProvider, useLocation } from "preact-iso";

// Each history entry the app shows carries its depth in the app's own run of entries: 0 for the
// entry the app was opened with (a shared link, a fresh tab), one more for each in-app link followed.
// "Zurück" can then tell whether the entry before is still the app or another site.
const DEPTH_KEY = "kaimoloDepth";

function storedDepth(): number | null {
  const state: unknown = history.state;
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" ? depth : null;
}

function markDepth(depth: number): void {
  const state: unknown = history.state;
  const kept = typeof state === "object" && state !== null ? state : {};
  history.replaceState({ ...kept, [DEPTH_KEY]: depth }, "");
}

/** Notes each entry's depth: a pushed entry is one deeper, a replaced one keeps its depth. */
function HistoryDepth() {
  const { url, wasPush } = useLocation() as ReturnType<typeof useLocation> & { wasPush: boolean };
  const depth = useRef<number | null>(null);
  useLayoutEffect(() => {
    // Back, forward and reload find the depth the entry was given.
    const stored = storedDepth();
    if (stored !== null) {
      depth.current = stored;
      return;
    }
    const next = depth.current === null ? 0 : depth.current + (wasPush ? 1 : 0);
    depth.current = next;
    markDepth(next);
  }, [url]);
  return null;
}

/**
 * The router of the app's screens, noting which history entries belong to the app. `url` is the
 * address a server renders the page for; in the browser the location is the page's own.
 */
export function AppLocation({ url, children }: { url?: string; children: ComponentChildren }) {
  return (
    // @ts-expect-error: preact-iso reads `url` where there is no `location`, but does not declare it.
    <LocationProvider url={url}>
      <HistoryDepth />
      {children}
    </LocationProvider>
  );
}

/**
 * A "Zurück" that steps back in the history only while the entry before is the app's own; opened
 * from a shared link or in a fresh tab, it leads to `fallback` instead of leaving the app.
 */
export function useBackInApp(fallback: string): () => void {
  const { route, back } = useLocation();
  return useCallback(() => {
    if ((storedDepth() ?? 0) > 0) back();
    else route(fallback);
  }, [route, back, fallback]);
}
