import { useEffect } from "preact/hooks";
import { useLocation } from "preact-iso";
import { isInAppPath } from "../../contract/inAppPath.ts";
import { paths } from "../../contract/routes.ts";
import { apiBaseUrl } from "../apiBaseUrl.ts";
import { useDevice } from "../device/DeviceContext.tsx";

/**
 * The in-app path for a target the phone hands the app: a push's path as it is, a link into the
 * store's own site (the back office's origin) by its path and query. Anything else, and any path
 * the in-app path rule refuses, opens the home screen.
 */
export function inAppTarget(target: string, storeOrigins: readonly string[]): string {
  const text = target.trim();
  let path = text;
  if (!text.startsWith("/")) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return paths.home;
    }
    if (!storeOrigins.includes(url.origin)) return paths.home;
    path = `${url.pathname}${url.search}`;
  }
  return isInAppPath(path) ? path : paths.home;
}

/** Follows the links and push taps the phone hands the app, as in-app navigation. */
export function OpenRequests() {
  const device = useDevice();
  const { route } = useLocation();
  useEffect(
    () => device.onOpenRequest((target) => route(inAppTarget(target, [new URL(apiBaseUrl()).origin]))),
    [device, route],
  );
  return null;
}
