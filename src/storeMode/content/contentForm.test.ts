/*
 * Pins down how the editor's text fields become a request and how an item's dates become a badge.
 * Both are tested as plain functions, without rendering. The cases concentrate on borders:
 * accepted and refused prices, display times just outside the range, and moments equal to the
 * start or the end.
 */
import { describe, expect, it } from "vitest";
import { anItem } from "../../news/records.builders.ts";
import {
  type ContentForm,
  contentFormOf,
  contentRequestOf,
  DISPLAY_MESSAGE,
  PRICE_MESSAGE,
  showsArticlePrice,
} from "./contentForm.ts";
import { visibilityBadge } from "./visibility.ts";

/**
 * A new item's form with a title, in which a test overrides just the fields it is about.
 */
const form = (fields: Partial<ContentForm> = {}): ContentForm => ({
  ...contentFormOf(null),
  title: "Laterne",
  ...fields,
});

describe("the editor's request", () => {
  it("starts a new item as a published offer without button and 5 seconds", () => {
    expect(contentFormOf(null)).toMatchObject({
      type: "OFFER",
      published: true,
      ctaType: "none",
      displaySeconds: "5",
    });
  });

  it.each([
    ["19,90", 1990],
    ["19.90", 1990],
    ["19,90 €", 1990],
    ["", null],
  ])("reads the price %j", (price, cents) => {
    expect(contentRequestOf(form({ price }))).toMatchObject({ priceCents: cents });
  });

  // Refused are a third decimal place, words, and a dot for thousands. The text goes into the old
  // price here, while the accepted cases above use the price, so both fields are covered.
  it.each(["19,999", "zwanzig", "1.234,50"])("stops at the price %j", (price) => {
    expect(contentRequestOf(form({ oldPrice: price }))).toEqual({ error: PRICE_MESSAGE });
  });

  // 1 and 61 lie just outside 2 to 60, 2.5 is not a whole number, and an empty field does not fall
  // back to a default.
  it.each(["1", "61", "2.5", ""])("stops a banner at the display time %j", (displaySeconds) => {
    expect(contentRequestOf(form({ type: "BANNER", displaySeconds }))).toEqual({ error: DISPLAY_MESSAGE });
  });

  it("sends a banner with its display time, its hidden prices and badge, but no article", () => {
    const request = contentRequestOf(
      form({ type: "BANNER", displaySeconds: "8", price: "5", badge: "neu", externalProductId: "laterne" }),
    );
    expect(request).toMatchObject({
      displaySeconds: 8,
      priceCents: 500,
      badge: "neu",
      externalProductId: null,
    });
    expect(request).not.toHaveProperty("sortOrder");
    expect(request).not.toHaveProperty("reservable");
  });

  it("sends no prices for an item with a linked article, which shows the article's, whatever was typed", () => {
    // The old price would be refused on its own; with an article linked it is not even read, so a
    // hidden field cannot block the save.
    const linked = form({ price: "12,50", oldPrice: "zwanzig", externalProductId: "laterne" });
    expect(contentRequestOf(linked)).toMatchObject({
      priceCents: null,
      oldPriceCents: null,
      externalProductId: "laterne",
    });
    expect(showsArticlePrice(linked)).toBe(true);
    expect(showsArticlePrice({ ...linked, type: "BANNER" })).toBe(false);
    expect(showsArticlePrice({ ...linked, externalProductId: null })).toBe(false);
  });

  it("ignores the display time of other types, and keeps their article", () => {
    // 99 would stop a banner, but for an offer the field is hidden and goes out as null.
    expect(contentRequestOf(form({ displaySeconds: "99", externalProductId: "laterne" }))).toMatchObject({
      displaySeconds: null,
      externalProductId: "laterne",
    });
  });

  // The value is sent only for actions that use the field. Reserve and none drop what was left in
  // it from an earlier choice, while WhatsApp passes on the empty text.
  it.each([
    ["whatsapp", "", ""],
    ["link", "https://vesko.example", "https://vesko.example"],
    ["app", "/bonuskarte", "/bonuskarte"],
    ["reserve", "/bonuskarte", null],
    ["none", "https://vesko.example", null],
  ] as const)("sends the action value of %s as %j → %j", (ctaType, ctaValue, sent) => {
    expect(contentRequestOf(form({ ctaType, ctaValue }))).toMatchObject({ ctaType, ctaValue: sent });
  });
});

describe("the visibility badge", () => {
  const now = new Date("2026-11-02T09:00:00.000Z");
  // The order of the checks matters: a draft stays a draft even when its end has passed, and an
  // expired item is not announced by a later start. An end equal to now already counts as expired,
  // a start equal to now as visible. The label shows 10:30 UTC as 11:30 local time.
  it.each([
    [{ publishedAt: null, endsAt: "2026-01-01T00:00:00Z" }, "Entwurf", "plain"],
    [{ endsAt: "2026-11-02T09:00:00.000Z", startsAt: "2026-12-01T00:00:00Z" }, "Abgelaufen", "plain"],
    [{ startsAt: "2026-11-03T10:30:00.000Z" }, "ab 03.11.2026, 11:30", "highlight"],
    [{ startsAt: "2026-11-02T09:00:00.000Z" }, "Sichtbar", "success"],
    [{}, "Sichtbar", "success"],
  ])("%o → %s", (fields, label, tone) => {
    // The defaults describe an item published before now without limits, so each row changes only
    // the dates it tests.
    const item = anItem({ publishedAt: "2026-10-01T00:00:00Z", startsAt: null, endsAt: null, ...fields });
    expect(visibilityBadge(item, now)).toEqual({ label, tone });
  });
});
