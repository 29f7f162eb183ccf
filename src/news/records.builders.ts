import type { ContentItem } from "./records.ts";

/** A published item of the feed with every field present; `overrides` replaces single fields. */
export function anItem(overrides: Partial<ContentItem> = {}): ContentItem {
  return {
    id: "item-1",
    type: "NEWS",
    title: "Neue Windlichter",
    subtitle: null,
    body: null,
    imageUrl: null,
    badge: null,
    priceCents: null,
    oldPriceCents: null,
    appExclusive: false,
    reservable: false,
    ctaType: null,
    ctaValue: null,
    publishedAt: "2026-11-01T08:00:00.000Z",
    startsAt: null,
    endsAt: null,
    sortOrder: 0,
    displaySeconds: null,
    externalProductId: null,
    product: null,
    ...overrides,
  };
}
