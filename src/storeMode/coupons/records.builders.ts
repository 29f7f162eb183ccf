import type { AdminCoupon } from "./records.ts";

/** A published 2 € coupon on the lantern for the app shop, redeemed twice; `fields` replaces fields. */
export function anAdminCoupon(fields: Partial<AdminCoupon> = {}): AdminCoupon {
  return {
    id: "c1",
    title: "Laterne",
    description: null,
    imageUrl: "/media/laterne.jpg",
    kind: "AMOUNT",
    value: 200,
    minPurchaseCents: null,
    scope: "PRODUCT",
    scopeIds: ["hub-laterne"],
    scopeLabel: "auf die Laterne",
    channels: ["APP_SHOP"],
    endsAt: null,
    audience: "ALL",
    perCustomer: 1,
    totalLimit: null,
    startsAt: null,
    published: true,
    redeemed: 2,
    ...fields,
  };
}
