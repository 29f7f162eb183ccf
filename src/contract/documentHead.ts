import { normalisePath } from "./inAppPath.ts";
import { paths } from "./routes.ts";

/** What the store's app is, for search results and shared links of a screen without its own description. */
export const APP_DESCRIPTION = "Bonuskarte, Neuheiten und Angebote aus dem Kaimolo in Brackstedt";

/** The title a browser tab, a bookmark and a search result show for a screen: its own, then the store's. */
export function documentTitle(screenTitle: string | undefined, storeName: string): string {
  return screenTitle === undefined || screenTitle === "" ? storeName : `${screenTitle} – ${storeName}`;
}

// The catalog's keys in the order its pages read them: only the first one given names the page.
const CATALOG_KEYS = ["produkt", "kategorie", "suche"] as const;

/**
 * The one address of what a location shows, for `<link rel="canonical">`: the path without its
 * trailing "/" (the sign-in keeps it, as links write it), and on the catalog only the query key that
 * names its page; every other query (a sign-in's return path, a chat's context) is left out.
 */
export function canonicalPath(path: string, query: Readonly<Record<string, string | undefined>>): string {
  const normalised = normalisePath(path);
  const bare = normalised === normalisePath(paths.signIn) ? paths.signIn : normalised;
  if (bare !== paths.catalog) return bare;
  for (const key of CATALOG_KEYS) {
    const value = query[key]?.trim();
    if (value) return `${bare}?${key}=${encodeURIComponent(value)}`;
  }
  return bare;
}
