/*
 * Checks that the addresses the app offers agree with the route table and with the registry of
 * screens. The first tests compare lists directly: registry keys, tiles, menu entries, pick lists
 * and link builders. The later ones render the navigation, home and more screens with every flag
 * on, collect the in-app links from the page and test each against the registry. The two screens
 * are run once per kind of visitor, since what they offer can depend on the roles.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { AppConfig, FlagName } from "./contract/AppConfig.ts";
import { defaultConfig } from "./contract/defaultConfig.ts";
import {
  categoryLink,
  chatLink,
  feedbackLink,
  hasScreenAmong,
  opensRoute,
  productLink,
  searchLink,
  signInLink,
} from "./contract/routes.ts";
import { aSession } from "./contract/Session.builders.ts";
import type { Role } from "./contract/Session.ts";
import { HomeScreen } from "./home/HomeScreen.tsx";
import { homeTiles } from "./home/homeTiles.tsx";
import { MoreScreen } from "./more/MoreScreen.tsx";
import { menuEntries } from "./more/menuEntries.ts";
import { anItem } from "./news/records.builders.ts";
import { screens } from "./screens.ts";
import { BottomNav } from "./shell/frame/BottomNav.tsx";
import { campaignTargets, contentTargets, offeredTargets } from "./shell/routes/pickLists.ts";
import { renderWithApp } from "./test/renderWithApp.tsx";

/**
 * Built from the real registry's keys, so a screen removed there makes the checks below fail for
 * every link still leading to it.
 */
const hasScreen = hasScreenAmong(Object.keys(screens));

/**
 * The satisfies clause makes the type check fail when a flag is missing here or isn't true, so a
 * new flag can't be left out of these tests unnoticed.
 */
const everyFlag = {
  content: true,
  catalog: true,
  loyalty: true,
  coupons: true,
  contests: true,
  parcels: true,
  chat: true,
  "chat.attachments": true,
  reservations: true,
  shop: true,
  livePickup: true,
  "coupons.checkout": true,
  notifications: true,
  "staff.hubLogin": true,
} satisfies Record<FlagName, true>;

/**
 * Two of the store's links are set to in-app paths so that they are collected with the other
 * in-app links when a screen shows them.
 */
const everything: AppConfig = {
  ...defaultConfig,
  flags: everyFlag,
  store: {
    ...defaultConfig.store,
    links: { tiktok: "/neuheiten", instagram: "/bonuskarte", whatsapp: "+49 461 123456" },
  },
};

/**
 * Covers an in-app target, an outside address, an explicit "none" and no action at all.
 */
const actions = [
  { ctaType: "app", ctaValue: "/bonuskarte" },
  { ctaType: "app", ctaValue: "/coupons" },
  { ctaType: "link", ctaValue: "https://kaimolo.example/herbst" },
  { ctaType: "none", ctaValue: null },
  { ctaType: null, ctaValue: null },
] as const;

/**
 * Each action is used twice, once on a banner and once on a teaser, which makes ten items from
 * five actions. Teasers alternate by index: 0 is an OFFER, 1 is NEWS.
 */
const feed = {
  items: actions.flatMap((action, n) => [
    anItem({ id: `b${n}`, type: "BANNER", title: `Banner ${n}`, ...action }),
    anItem({ id: `n${n}`, type: n % 2 ? "NEWS" : "OFFER", title: `Teaser ${n}`, ...action }),
  ]),
};

/** The in-app targets of every link on the page. */
const inAppHrefs = () =>
  [...document.querySelectorAll("a[href]")]
    .map((link) => link.getAttribute("href") ?? "")
    .filter((href) => href.startsWith("/"));

/**
 * Null roles mean no session at all, which differs from a session with an empty list.
 */
const sessions: [string, Role[] | null][] = [
  ["nobody signed in", null],
  ["a customer", ["CUSTOMER"]],
  ["a staff member", ["CUSTOMER", "STAFF"]],
];

describe("every target the app offers has a screen in the registry", () => {
  it("holds only paths of the route table", () => {
    // Filters for the offenders and compares with an empty list, so a failure names the paths
    // concerned instead of just reporting false.
    expect(Object.keys(screens).filter((path) => !opensRoute(path))).toEqual([]);
  });

  // Measured against the route table, not the registry: a target may pass here although no screen
  // is registered for it. The screen checks follow in the tests below.
  it("writes every entry, pick list value and built link from a path of the route table", () => {
    const targets = [
      ...homeTiles.map((tile) => tile.href),
      ...menuEntries.map((entry) => entry.target),
      ...[...campaignTargets, ...contentTargets].map((target) => target.value).filter(Boolean),
      ...defaultConfig.tabs.map((tab) => tab.href),
      productLink("p-1"),
      categoryLink("tassen"),
      searchLink("rote kerze"),
      chatLink({ id: "c-1" }),
      feedbackLink,
      signInLink("/mehr"),
    ];
    expect(targets.filter((target) => !opensRoute(target))).toEqual([]);
  });

  it("offers the default configuration's tabs and only pick list entries with a screen", () => {
    renderWithApp(<BottomNav />, { url: "/", location: true, screens });
    const bar = screen.getByRole("navigation", { name: "Hauptnavigation" });
    // An equal count shows that no default tab was dropped with the real registry in place.
    expect(within(bar).getAllByRole("link")).toHaveLength(defaultConfig.tabs.length);
    for (const list of [campaignTargets, contentTargets]) {
      const offered = offeredTargets(list, hasScreen).filter((target) => target.value !== "");
      expect(offered.filter((target) => !hasScreen(target.value))).toEqual([]);
    }
    // Keeps the loop above meaningful, since its check would also pass if nothing were offered.
    expect(offeredTargets(campaignTargets, hasScreen).map((target) => target.value)).toContain("/bonuskarte");
  });

  it.each(sessions)("on the home screen with every feature on, for %s", async (_name, roles) => {
    const app = renderWithApp(<HomeScreen />, {
      url: "/",
      location: true,
      screens,
      config: everything,
      session: roles ? aSession({ user: { ...aSession().user, roles } }) : undefined,
      routes: { "GET /content": feed },
    });
    await waitFor(() => expect(app.sent).toHaveLength(1));
    await screen.findByRole("region", { name: "Aktionen" });
    expect(inAppHrefs().filter((href) => !hasScreen(href))).toEqual([]);
    // The slides are buttons, not links, so inAppHrefs can't see their targets; each is clicked
    // and the resulting address checked. A slide that doesn't move within the app leaves the
    // address of the step before.
    for (const slide of within(screen.getByRole("region", { name: "Aktionen" })).getAllByRole("button")) {
      fireEvent.click(slide);
      expect(hasScreen(app.where())).toBe(true);
    }
  });

  it.each(sessions)("on the more screen with every feature on, for %s", async (_name, roles) => {
    const app = renderWithApp(<MoreScreen />, {
      url: "/mehr",
      location: true,
      screens,
      config: everything,
      session: roles ? aSession({ user: { ...aSession().user, roles } }) : undefined,
      routes: { "GET /notifications": { items: [], unreadCount: 0 } },
    });
    // Waits for the stored session to be loaded before looking at the menu, so that the entries
    // are judged for the intended visitor.
    await app.sessions.load();
    await waitFor(() => expect(document.querySelector(".menurow")).not.toBeNull());
    // Without at least one link the next check would pass on an empty list.
    expect(inAppHrefs().length).toBeGreaterThan(0);
    expect(inAppHrefs().filter((href) => !hasScreen(href))).toEqual([]);
  });
});
