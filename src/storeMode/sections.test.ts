/*
 * Checks the rules behind store mode's navigation as plain function calls, without rendering:
 * which sections a role, the flags and a Hub address leave visible, which one is shown, how many
 * columns the grid gets and what a query value opens.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../contract/AppConfig.ts";
import { defaultConfig } from "../contract/defaultConfig.ts";
import type { Role } from "../contract/Session.ts";
import { navColumns, sectionFromQuery, shownSectionKey, visibleSections } from "./sections.ts";

/**
 * Switches on every flag that a row of the section table follows; a new flag there belongs here
 * too.
 */
const allFlags = {
  reservations: true,
  livePickup: true,
  shop: true,
  parcels: true,
  chat: true,
  coupons: true,
  contests: true,
};

/**
 * Replaces the default flags entirely, so an empty object means that no flag is on. Without a
 * second argument there is no Hub address.
 */
const config = (flags: Record<string, boolean>, hubUrl: string | null = null): AppConfig => ({
  ...defaultConfig,
  flags,
  hubUrl,
});

const keys = (roles: Role[], cfg: AppConfig) => visibleSections({ roles, config: cfg }).map((s) => s.key);

describe("visible sections", () => {
  it.each<[string, Role[], AppConfig, string[]]>([
    ["staff with every flag off sees the bonus desk alone", ["STAFF"], config({}), ["scan"]],
    [
      "staff with every flag on sees the six counter sections in table order",
      ["STAFF"],
      config(allFlags),
      ["scan", "reservations", "live", "orders", "parcels", "chat"],
    ],
    [
      "an admin token with every flag on sees all twelve",
      ["STAFF", "ADMIN"],
      config(allFlags),
      [
        "scan",
        "reservations",
        "live",
        "orders",
        "parcels",
        "chat",
        "content",
        "coupons",
        "contests",
        "push",
        "labels",
        "team",
      ],
    ],
    [
      "an admin without flags sees only the admin sections without a flag",
      ["ADMIN"],
      config({}),
      ["scan", "content", "push", "labels", "team"],
    ],
    [
      "a Hub address hides the team even for admins",
      ["ADMIN"],
      config({}, "https://hub.example.org"),
      ["scan", "content", "push", "labels"],
    ],
    ["a flag set to anything but true counts as off", ["STAFF"], config({ chat: false }), ["scan"]],
  ])("%s", (_name, roles, cfg, expected) => {
    // `toEqual` compares the order as well, so these lists also pin the table's order.
    expect(keys(roles, cfg)).toEqual(expected);
  });
});

describe("the shown section", () => {
  // Only the chat flag is on, so the visible sections are `scan` and `chat`.
  const visible = visibleSections({ roles: ["STAFF"], config: config({ chat: true }) });
  it.each<[string, Parameters<typeof shownSectionKey>[0], string]>([
    ["a visible choice is shown", "chat", "chat"],
    ["a choice that is not visible falls back to the bonus desk", "reservations", "scan"],
  ])("%s", (_name, chosen, expected) => {
    expect(shownSectionKey(chosen, visible)).toBe(expected);
  });
});

// Up to four sections share one line. Above that the count is halved and rounded up: 5 gives 2.5,
// so 3 columns.
describe("navigation columns", () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
    [5, 3],
    [6, 3],
    [7, 4],
    [12, 6],
  ])("%i visible sections give %i columns", (count, columns) => {
    expect(navColumns(count)).toBe(columns);
  });
});

// The accepted words are a list of their own, so the section key `reservations` is not one of
// them. `toString` covers a name that every plain object inherits.
describe("the query key bereich", () => {
  it.each<[string | undefined, string]>([
    ["chat", "chat"],
    ["reservierungen", "reservations"],
    ["live", "live"],
    ["reservations", "scan"],
    ["toString", "scan"],
    ["", "scan"],
    [undefined, "scan"],
  ])("%s chooses %s", (bereich, expected) => {
    expect(sectionFromQuery(bereich)).toBe(expected);
  });
});
