import type { Db } from "../db/openDatabase.ts";
import { hasCoupons, insertCoupon, type NewCoupon } from "./insertCoupon.ts";

const storeCoupons: NewCoupon[] = [
  {
    title: "10 % auf Schreibwaren",
    description: "Hefte, Stifte, Karten: zehn Prozent weniger an der Kasse.",
    kind: "PERCENT",
    value: 10,
    scope: "CATEGORY",
    scopeLabel: "auf Schreibwaren",
    channels: ["STORE"],
    perCustomer: 1,
  },
  {
    title: "5 € Rabatt ab 30 € Einkauf",
    kind: "AMOUNT",
    value: 500,
    minPurchaseCents: 3000,
    channels: ["STORE", "APP_SHOP"],
    perCustomer: 2,
  },
  {
    title: "Ein Kaffee aufs Haus",
    description: "Ein Kaffee to go gratis",
    kind: "TEXT",
    channels: ["STORE"],
    perCustomer: 1,
  },
];

/**
 * The demo store's coupons for the counter: redeemed at the desk while a customer's card is scanned,
 * so the demo customer finds them there. Without an end, so the demo keeps working. A store that has
 * coupons already (a database seeded while the coupons came with store mode's seed) gets none again.
 */
export function seedStoreCoupons(db: Db, now: Date): void {
  if (hasCoupons(db)) return;
  for (const [index, coupon] of storeCoupons.entries()) {
    // One millisecond apart, so the desk lists them in this order.
    insertCoupon(db, coupon, new Date(now.getTime() + index));
  }
}
