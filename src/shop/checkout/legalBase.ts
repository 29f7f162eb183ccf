/** The origin of `url`, or null when it is no valid address. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Where the legal pages live: the origin of the store's privacy link, else of the website setting,
 * else the app's own origin (the back office serves them there).
 */
export function legalBase(
  privacy: string | undefined,
  websiteBaseUrl: string | undefined,
  appOrigin: string,
): string {
  return originOf(privacy) ?? originOf(websiteBaseUrl) ?? appOrigin;
}
