/*
 * Checks which control a card gets, if any, from the item's action fields and a context of
 * reservation flag, store contact and known screens. Unlike a banner, a card has no fallback to
 * the news screen, so an unusable target gives null.
 */
import { describe, expect, it } from "vitest";
import { hasScreenAmong, paths, routeTable } from "../contract/routes.ts";
import { type OfferActionContext, offerAction } from "./offerAction.ts";
import type { ContentItem } from "./records.ts";

type Action = Pick<ContentItem, "ctaType" | "ctaValue">;

const everyScreen = hasScreenAmong(routeTable.map((route) => route.path));

describe("offerAction", () => {
  // Everything is available here, so a null in a row using it is due to the item alone.
  const context: OfferActionContext = {
    reservations: true,
    storeWhatsApp: "+49 461 999999",
    hasScreen: everyScreen,
  };
  // The percent-encoded greeting for the title "Windlicht": %C3%BC is "ü", and %E2%80%9E and
  // %E2%80%9C are the German quotation marks.
  const message = "?text=Moin!%20Ich%20interessiere%20mich%20f%C3%BCr%20%E2%80%9EWindlicht%E2%80%9C.";

  // Rows with a context of their own take one thing away: the flag, the store's contact or the
  // screen. The item's contact wins over the store's, which serves only when the item has none.
  it.each<[string, Action, OfferActionContext, ReturnType<typeof offerAction>]>([
    [
      "reserve while reservations are on",
      { ctaType: "reserve", ctaValue: null },
      context,
      { kind: "reserve" },
    ],
    [
      "reserve while they are off",
      { ctaType: "reserve", ctaValue: null },
      { reservations: false, hasScreen: everyScreen },
      null,
    ],
    [
      "whatsapp to the item's contact",
      { ctaType: "whatsapp", ctaValue: "0461 123456" },
      context,
      { kind: "whatsapp", url: `https://wa.me/49461123456${message}` },
    ],
    [
      "whatsapp to the store's contact",
      { ctaType: "whatsapp", ctaValue: null },
      context,
      { kind: "whatsapp", url: `https://wa.me/49461999999${message}` },
    ],
    [
      "whatsapp without any contact",
      { ctaType: "whatsapp", ctaValue: null },
      { reservations: true, hasScreen: everyScreen },
      null,
    ],
    [
      "link",
      { ctaType: "link", ctaValue: "https://kaimolo.example/x" },
      context,
      { kind: "link", url: "https://kaimolo.example/x" },
    ],
    ["link without a value", { ctaType: "link", ctaValue: "" }, context, null],
    ["app", { ctaType: "app", ctaValue: "/coupons" }, context, { kind: "app", path: "/coupons" }],
    ["app without a value", { ctaType: "app", ctaValue: null }, context, null],
    [
      "app to a screen that does not exist",
      { ctaType: "app", ctaValue: "/coupons" },
      { ...context, hasScreen: hasScreenAmong([paths.bonusCard]) },
      null,
    ],
    ["none", { ctaType: "none", ctaValue: "/coupons" }, context, null],
    ["no type", { ctaType: null, ctaValue: "/coupons" }, context, null],
  ])("%s", (_name, item, ctx, action) => {
    // The title is the same for each row because only the WhatsApp message uses it.
    expect(offerAction({ ...item, title: "Windlicht" }, ctx)).toEqual(action);
  });
});
