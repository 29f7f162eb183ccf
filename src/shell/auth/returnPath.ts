import { isInAppPath } from "../../contract/inAppPath.ts";

/**
 * Where the sign-in goes afterwards: the `weiter` value when it is an in-app path, else the home
 * screen, so that a crafted link cannot send a customer to another site.
 */
export function returnPath(weiter: string | undefined): string {
  const path = weiter?.trim() ?? "";
  // "//host" is an address of another site for the browser's history.
  return isInAppPath(path) && !path.startsWith("//") ? path : "/";
}
