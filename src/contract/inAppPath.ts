// "/" then letters, digits, "/" and "-", optionally "?" then letters, digits, "=", "&" and "-".
// No "%", "_", blanks or other sites: a stored deep link can only ever lead inside the app.
// A leading "//" is refused as well: browsers read "//host" as another site's address.
const IN_APP_PATH = /^\/(?!\/)[A-Za-z0-9/-]*(\?[A-Za-z0-9=&-]*)?$/;
const MAX_LENGTH = 200;

/** A text that passed the in-app path rule. The brand keeps a failed check from narrowing to "not a string". */
export type InAppPath = string & { readonly inAppPath: true };

/** Whether a path that came from outside (deep link, banner, offer) may be followed inside the app. */
export function isInAppPath(text: unknown): text is InAppPath {
  if (typeof text !== "string") return false;
  const trimmed = text.trim();
  return trimmed.length <= MAX_LENGTH && IN_APP_PATH.test(trimmed);
}

/** The path with one trailing "/" removed ("/" itself stays), so "/mehr/" and "/mehr" compare equal. */
export function normalisePath(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}
