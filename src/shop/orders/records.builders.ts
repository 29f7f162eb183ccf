/*
 * Builds complete, valid-looking order records for tests, from fixed values with the overrides
 * spread over them. The merge is shallow and computes nothing.
 */
import type { LivePickup, ShopOrder } from "./records.ts";

// Builders of the order records for tests: every field present, `overrides` replaces single ones.

export function aShopOrder(overrides: Partial<ShopOrder> = {}): ShopOrder {
  // The amounts fit together: 2 × 1299 = 2598. Overriding `items` replaces the whole list and
  // leaves `totalCents` as it is.
  return {
    orderNumber: "VK-TEST-AB12",
    status: "BEZAHLT",
    paid: true,
    deliveryMethod: "ABHOLUNG",
    totalCents: 2598,
    shippingCents: 0,
    discountCents: null,
    items: [{ title: "Hafenbecher mit Möwe", quantity: 2, unitCents: 1299 }],
    trackingUrl: null,
    createdAt: "2026-03-05T13:07:00.000Z",
    ...overrides,
  };
}

export function aLivePickup(overrides: Partial<LivePickup> = {}): LivePickup {
  // One unpaid line of 2499, hence the same `openCents`; a test that marks it paid must set both.
  return {
    id: "live-1",
    status: "BEREIT",
    readyAt: "2026-03-02T10:00:00.000Z",
    closedAt: null,
    items: [
      { title: "Laterne", liveDate: "2026-03-01T18:00:00.000Z", quantity: 1, priceCents: 2499, paid: false },
    ],
    goodsCents: 2499,
    openCents: 2499,
    invoiceNumber: null,
    ...overrides,
  };
}
