import type { Coupon } from "./records.ts";

/** A store coupon of 10 % for the whole purchase, without minimum or end; `fields` replaces single fields. */
export function aCoupon(id: string, fields: Partial<Coupon> = {}): Coupon {
  return {
    id,
    title: `Coupon ${id}`,
    description: null,
    imageUrl: null,
    kind: "PERCENT",
    value: 10,
    minPurchaseCents: null,
    scope: "ALL",
    scopeLabel: null,
    channels: ["STORE"],
    endsAt: null,
    remaining: null,
    onlineCode: null,
    ...fields,
  };
}
