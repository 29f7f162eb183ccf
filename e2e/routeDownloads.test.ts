/*
 * Checks the built app without a browser or server: how many scripts each route needs, and whether
 * the inline preloader in index.html asks for exactly those files. The expected lists come once
 * from `routeDownloads`, while the suite is being collected, so a build has to exist before any
 * test runs. The actual lists come from running the page's own script in a vm context with a tiny
 * fake document that records the links it adds. The tests compare both sides as sorted addresses
 * with the entry's files taken out.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bundleReport, keptOutOfFirstScreen, routeDownloads } from "../bench/bundleSizes.ts";
import { paths } from "../src/contract/routes.ts";
import { PRELOAD_SCREEN_GLOBAL } from "../src/shell/routes/prefetchTabScreens.ts";
import { assertBuiltApp, DIST_DIR, REPO_ROOT } from "./testBackoffice.ts";

/** More scripts than this for one screen arrive in waves over the few connections a browser opens. */
const MOST_SCRIPTS_PER_ROUTE = 6;

type Link = Record<string, string>;

/**
 * Runs the page's inline preloader as the browser would at `path`, in a page of its own; answers the
 * links it added, and then those its function adds when asked to fetch `ahead` for later.
 */
function preloaderLinks(path: string, ahead: string | null): { opened: Link[]; fetchedAhead: Link[] } {
  const page = readFileSync(join(DIST_DIR, "index.html"), "utf8");
  // Only a tag written exactly `<script>` matches, so the module script with its attributes is
  // passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (script === undefined) throw new Error("index.html has no inline preloader.");
  const added: Link[] = [];
  const document = {
    // A page as the build wrote it, not one the back office sent with its screen drawn in.
    documentElement: { hasAttribute: () => false },
    head: { appendChild: (link: { attributes: Link }) => added.push(link.attributes) },
    // Only attributes set with `setAttribute` are recorded. A preloader that assigned `link.href`
    // directly would add a link that looks empty here.
    createElement: () => {
      const attributes: Link = {};
      return { attributes, setAttribute: (name: string, value: string) => (attributes[name] = value) };
    },
  };
  const window: Record<string, unknown> = { document, location: { pathname: path } };
  // The script may use bare globals or go through `window.`; both must reach the same object,
  // because the preload function it leaves there is read back below.
  window.window = window;
  runInNewContext(script, window);
  // `splice(0)` hands over the links so far and empties the list, so `added` then holds only what
  // the call for `ahead` brings.
  const opened = added.splice(0);
  if (ahead !== null) (window[PRELOAD_SCREEN_GLOBAL] as (path: string, ahead: boolean) => void)(ahead, true);
  return { opened, fetchedAhead: added };
}

describe("the built app's downloads per route", () => {
  assertBuiltApp();
  const downloads = routeDownloads(DIST_DIR, join(REPO_ROOT, "src"));
  const home = downloads.find((route) => route.route === paths.home);
  const lazy = downloads.filter((route) => route.route !== paths.home);

  it("opens / with the entry alone, and every customer route with at most six scripts", () => {
    expect(home?.scripts).toHaveLength(1);
    // Six scripts pass and seven fail. Store mode is exempt from the limit. Each offender becomes
    // a line with its files, so a failure names them.
    const tooMany = downloads
      .filter((route) => route.route !== paths.storeMode && route.scripts.length > MOST_SCRIPTS_PER_ROUTE)
      .map((route) => `${route.route}: ${route.scripts.join(", ")}`);
    expect(tooMany, "customer routes needing more scripts than the limit").toEqual([]);
  });

  const loadedByEntry = new Set(
    [...(home?.scripts ?? []), ...(home?.styles ?? [])].map((file) => `/${file}`),
  );
  // Sorting makes the order of the links irrelevant, but a file requested twice still fails the
  // comparison.
  const beyondEntry = (files: string[]) =>
    files
      .map((file) => `/${file}`)
      .filter((address) => !loadedByEntry.has(address))
      .sort();
  const addresses = (links: Link[], rel: string) =>
    links
      .filter((link) => link.rel === rel)
      .map((link) => link.href)
      .sort();

  it("finds store mode, checkout and chat by their sources, and none of store mode in the first screen", () => {
    expect(
      [
        "../../src/storeMode/StoreModeScreen.tsx",
        "../../src/shop/checkout/CheckoutForm.tsx",
        "../../src/services/chat/records.ts",
      ].map(keptOutOfFirstScreen),
    ).toEqual([true, true, true]);
    // The counter-example: a check that answered true for every source would pass the expectation
    // above.
    expect(keptOutOfFirstScreen("../../src/shop/catalog/CatalogScreen.tsx")).toBe(false);
    const storeMode = bundleReport(DIST_DIR).misplaced.filter((source) => source.includes("/storeMode/"));
    expect(storeMode, "store mode in the first screen's files").toEqual([]);
  });

  it("has the page's preloader start each route's scripts and styles beyond the entry's", () => {
    for (const route of lazy) {
      const { opened } = preloaderLinks(`${route.route}/`, null);
      expect(addresses(opened, "modulepreload"), route.route).toEqual(beyondEntry(route.scripts));
      expect(addresses(opened, "preload"), route.route).toEqual(beyondEntry(route.styles));
    }
  });

  it("has the app fetch a tab's scripts and styles ahead through the preloader, the styles as prefetches", () => {
    for (const route of lazy) {
      const { opened, fetchedAhead } = preloaderLinks(paths.home, route.route);
      // Opening "/" adds a single image link, so the preloader starts no route's script before it
      // is asked to.
      expect(opened.map((link) => link.as)).toEqual(["image"]);
      expect(addresses(fetchedAhead, "modulepreload"), route.route).toEqual(beyondEntry(route.scripts));
      expect(addresses(fetchedAhead, "prefetch"), route.route).toEqual(beyondEntry(route.styles));
      // A style for a later screen must not be a `preload`, which the browser fetches as something
      // the current page needs.
      expect(addresses(fetchedAhead, "preload"), route.route).toEqual([]);
    }
  });
});
