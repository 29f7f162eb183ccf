import type { ComponentType } from "preact";
import { normalisePath } from "../../contract/inAppPath.ts";
import type { ScreenRegistry } from "./ScreenRegistry.ts";

type Preloadable = ComponentType & { preload: () => Promise<unknown> };

function isPreloadable(screen: ComponentType | undefined): screen is Preloadable {
  return typeof (screen as Partial<Preloadable> | undefined)?.preload === "function";
}

/** Runs `work` once the page has loaded and the browser is idle; the returned function cancels it. */
export function whenIdleAfterLoad(work: () => void): () => void {
  let cancelIdle = () => {};
  const scheduleIdle = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(work, { timeout: 2000 });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(work, 200);
      cancelIdle = () => clearTimeout(handle);
    }
  };
  if (document.readyState === "complete") {
    scheduleIdle();
    return () => cancelIdle();
  }
  addEventListener("load", scheduleIdle, { once: true });
  return () => {
    removeEventListener("load", scheduleIdle);
    cancelIdle();
  };
}

/**
 * Downloads the screens behind the given tab targets ahead of a tap (lazily loaded ones only), so
 * that a tab opens without waiting for the network.
 */
export function prefetchScreens(screens: ScreenRegistry, targets: readonly string[]): void {
  const byPath = new Map<string, ComponentType | undefined>(
    Object.entries(screens).map(([path, screen]) => [normalisePath(path), screen]),
  );
  for (const target of targets) {
    const screen = byPath.get(normalisePath(target));
    // A failed download is not an error here: the tap later shows the screen's own retry.
    if (isPreloadable(screen)) screen.preload().catch(() => undefined);
  }
}
