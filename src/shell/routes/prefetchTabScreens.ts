import { normalisePath } from "../../contract/inAppPath.ts";

/**
 * The name under which the page's preloader (written into index.html by the build) leaves its
 * function that fetches a screen path's chunks and styles. Absent in the development server.
 */
export const PRELOAD_SCREEN_GLOBAL = "kaimoloPreloadScreen";

/** `ahead`: fetched for later, not for the screen being opened now. */
type PreloadScreen = (path: string, ahead: boolean) => void;

/**
 * Downloads the screens behind the given tab targets ahead of a tap, so that a tab opens without
 * waiting for the network. The app then runs their modules too (App.tsx), which it may do only
 * once the screen shown has settled.
 */
export function prefetchScreens(targets: readonly string[], scope: object = globalThis): void {
  const preload = (scope as Record<string, PreloadScreen | undefined>)[PRELOAD_SCREEN_GLOBAL];
  if (typeof preload !== "function") return;
  for (const target of targets) preload(normalisePath(target), true);
}
