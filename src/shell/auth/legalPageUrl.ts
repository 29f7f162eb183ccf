/** The legal pages of the store's website that the sign-in links to. */
export type LegalPage = "/agb" | "/datenschutz";

/**
 * The page's address on the website: the origin of the build setting VITE_WEBSITE_BASE_URL, or of
 * the app's own page when the setting is missing or no valid address (the back office serves the
 * legal pages there).
 */
export function legalPageUrl(page: LegalPage, websiteBaseUrl: string | undefined, appOrigin: string): string {
  let origin = appOrigin;
  if (websiteBaseUrl) {
    try {
      origin = new URL(websiteBaseUrl).origin;
    } catch {
      // An unusable setting falls back to the app's own origin.
    }
  }
  return `${origin}${page}`;
}
