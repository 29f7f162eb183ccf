// Files the build writes beside the app for the back office that serves it. Notes live under
// `.vite/`, which the back office never serves.

/** The page "/" is answered with: the app page with the top of the home screen already drawn. */
export const HOME_PAGE = "home.html";

/** `{ "apiOrigin": "https://…" }`, when VITE_API_BASE_URL names another origin than the page's. */
export const API_ORIGIN_NOTE = ".vite/api-origin.json";

/**
 * `{ "/sortiment": ["/assets/CatalogScreen-….css", …], … }`: each lazily loaded screen's own
 * stylesheets, which a page with the screen rendered in must bring itself.
 */
export const ROUTE_STYLES_NOTE = ".vite/route-styles.json";

/**
 * An attribute of the page's `<html>`: the back office sent the screen drawn whole and without the
 * app's entry script, which the page's preloader then starts once the page has painted.
 */
export const PAINT_FIRST = "data-paint-first";

/** `{ "scriptHashes": ["'sha256-…'"] }`: the page's own inline scripts, the only ones its policy allows. */
export const PAGE_SCRIPTS_NOTE = ".vite/page-scripts.json";

/**
 * The back office's copy of the screens, for rendering them into the page (`vite build --ssr`),
 * under a dot folder of the built app, which is never served; its entry exports `renderScreen`.
 */
export const SERVER_RENDER_DIR = "dist/.server";
export const SERVER_RENDER_ENTRY = ".server/serverRender.js";
