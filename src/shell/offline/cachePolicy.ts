import { SERVER_PAGE_PREFIXES } from "../../contract/serverPages.ts";
/** What the offline worker does with one request. */
export type Strategy =
  /** An app route opened in the browser: the cached app page (index.html). */
  | "shell"
  /** A file of this build (hashed assets, icons, manifest): the cached copy, else the network. */
  | "precached"
  /** A picture: the cached copy at once, refreshed in the background, in a cache of capped size. */
  | "picture"
  /** Left to the browser: API answers (they may carry a credential or personal data), other sites. */
  | "network";

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

/** Pictures fetched by script (no image destination) that still belong in the picture cache. */
const PICTURE_PATHS = ["/media/"];

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`);
}

function looksLikeFile(path: string): boolean {
  return /\.[a-z0-9]+$/i.test(path.split("/").pop() ?? "");
}

/**
 * The worker's one decision. Only GET requests to the app's own origin are ever answered from a
 * cache; API paths never are, whatever their destination.
 */
export function strategyFor(request: RequestFacts, origin: string, precached: ReadonlySet<string>): Strategy {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  if (url.origin !== origin) return "network";
  const path = url.pathname;
  if (under(path, "/app-api") || under(path, "/hub") || under(path, "/dev")) return "network";
  if (request.mode === "navigate") {
    return SERVER_PAGE_PREFIXES.some((prefix) => under(path, prefix)) || looksLikeFile(path)
      ? "network"
      : "shell";
  }
  if (precached.has(path)) return "precached";
  if (request.destination === "image" || PICTURE_PATHS.some((prefix) => path.startsWith(prefix))) {
    return "picture";
  }
  return "network";
}
