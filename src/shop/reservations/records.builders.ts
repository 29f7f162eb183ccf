import type { Reservation } from "./records.ts";

/** A requested reservation of one lantern, without discounts or note; `overrides` replaces fields. */
export function aReservation(overrides: Partial<Reservation> = {}): Reservation {
  return {
    id: "res-1",
    status: "REQUESTED",
    items: [{ title: "Sturmlaterne", quantity: 1, priceCents: 2499 }],
    note: null,
    contentItemId: null,
    holdUntil: "2026-03-08T12:00:00.000Z",
    hubHold: false,
    pickedUpAt: null,
    setDiscounts: [],
    totalCents: 2499,
    createdAt: "2026-03-05T12:00:00.000Z",
    ...overrides,
  };
}
