import { paths } from "../../contract/routes.ts";

/**
 * Where the sign-in goes afterwards: the `weiter` value when it is a path of this app, else the
 * home screen, so that a crafted link cannot send a customer to another site. Any path of the
 * app's own origin serves, with whatever its query holds ("%", ".", "_"); the stricter rule for
 * stored targets (isInAppPath) is for what the back office keeps, not for a link's return path.
 */
export function returnPath(weiter: string | undefined, origin: string = location.origin): string {
  const path = weiter?.trim() ?? "";
  if (leavesTheSite(path)) return paths.home;
  const base = new URL(origin);
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return paths.home;
  }
  // Compared by scheme and host, as the phone app's own scheme has no origin of its own ("null").
  if (url.protocol !== base.protocol || url.host !== base.host) return paths.home;
  // The parsed form, so that what the browser opens is exactly what was checked. Parsing removes
  // dot segments ("/.//host" becomes "//host"), so the parsed form is checked once more.
  const parsed = `${url.pathname}${url.search}${url.hash}`;
  return leavesTheSite(parsed) ? paths.home : parsed;
}

/** "//host" and "/\host" are addresses of another site for the browser. */
const leavesTheSite = (path: string) =>
  !path.startsWith("/") || path.startsWith("//") || path.startsWith("/\\");
