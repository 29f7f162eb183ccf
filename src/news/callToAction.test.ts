/*
 * Checks where a banner leads, in two tables: the first varies the item's type and value while
 * every route has a screen, the second varies which screens exist.
 */
import { describe, expect, it } from "vitest";
import { hasScreenAmong, paths, routeTable } from "../contract/routes.ts";
import { bannerAction } from "./callToAction.ts";
import type { ContentItem } from "./records.ts";

type Action = Pick<ContentItem, "ctaType" | "ctaValue">;

/**
 * Accepts each path of the route table, so a fallback in the first table comes from the item and
 * not from a missing screen.
 */
const everyScreen = hasScreenAmong(routeTable.map((route) => route.path));

describe("bannerAction", () => {
  // Covers the value's handling: surrounding blanks are trimmed from a path, a value of blanks
  // alone counts as missing, and "none" wins even over a usable path. A path starting with two
  // slashes would leave the app, so it falls back to the news screen.
  it.each<[string, Action, ReturnType<typeof bannerAction>]>([
    ["app with a path", { ctaType: "app", ctaValue: "/bonuskarte" }, { kind: "app", path: "/bonuskarte" }],
    [
      "app with a query",
      { ctaType: "app", ctaValue: " /sortiment?produkt=p-1 " },
      { kind: "app", path: "/sortiment?produkt=p-1" },
    ],
    [
      "link",
      { ctaType: "link", ctaValue: "https://kaimolo.example/herbst" },
      { kind: "external", url: "https://kaimolo.example/herbst" },
    ],
    ["none", { ctaType: "none", ctaValue: "/bonuskarte" }, { kind: "none" }],
    ["no type", { ctaType: null, ctaValue: null }, { kind: "app", path: "/neuheiten" }],
    ["reserve", { ctaType: "reserve", ctaValue: null }, { kind: "app", path: "/neuheiten" }],
    ["whatsapp", { ctaType: "whatsapp", ctaValue: "+49461123456" }, { kind: "app", path: "/neuheiten" }],
    ["app without a value", { ctaType: "app", ctaValue: "" }, { kind: "app", path: "/neuheiten" }],
    ["link without a value", { ctaType: "link", ctaValue: "  " }, { kind: "app", path: "/neuheiten" }],
    [
      "app leading off the app",
      { ctaType: "app", ctaValue: "//evil.example/x" },
      { kind: "app", path: "/neuheiten" },
    ],
  ])("%s", (_name, item, action) => {
    expect(bannerAction(item, everyScreen)).toEqual(action);
  });

  // The third column lists the only screens that exist. "/coupons" falls back to the news screen
  // if that is listed and otherwise does nothing; a web link needs no screen, so an empty list
  // leaves it unchanged.
  it.each<[string, Action, string[], ReturnType<typeof bannerAction>]>([
    [
      "app to a screen that exists",
      { ctaType: "app", ctaValue: "/bonuskarte" },
      [paths.bonusCard],
      { kind: "app", path: "/bonuskarte" },
    ],
    [
      "app to a missing screen, with the news screen",
      { ctaType: "app", ctaValue: "/coupons" },
      [paths.news],
      { kind: "app", path: "/neuheiten" },
    ],
    [
      "app to a missing screen, without the news screen",
      { ctaType: "app", ctaValue: "/coupons" },
      [],
      { kind: "none" },
    ],
    [
      "no type, without the news screen",
      { ctaType: null, ctaValue: null },
      [paths.bonusCard],
      { kind: "none" },
    ],
    [
      "link, without the news screen",
      { ctaType: "link", ctaValue: "https://kaimolo.example/herbst" },
      [],
      { kind: "external", url: "https://kaimolo.example/herbst" },
    ],
  ])("%s", (_name, item, screens, action) => {
    expect(bannerAction(item, hasScreenAmong(screens))).toEqual(action);
  });
});
