/**
 * The paths the back office answers itself, beside the API: a browser that opens one must reach the
 * back office, never the app page that the offline worker keeps for the app's own routes. The back
 * office's tests check that every page it serves lies below one of these.
 */
export const SERVER_PAGE_PREFIXES = [
  "/app-api",
  "/hub",
  "/dev",
  "/agb",
  "/widerruf",
  "/datenschutz",
  "/impressum",
  "/media",
  "/bezahlen",
  "/healthz",
  "/readyz",
  "/metrics",
] as const;
