import { randomUUID } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";

/**
 * The demo store's coupons for the counter: redeemed at the desk while a customer's card is scanned,
 * so the demo customer finds them there. Without an end, so the demo keeps working.
 */
export function seedStoreCoupons(db: Db, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO coupons (id, title, description, kind, value, min_purchase_cents, scope, scope_label, channels,
       per_customer, published, created_at)
     VALUES (@id, @title, @description, @kind, @value, @minPurchaseCents, @scope, @scopeLabel, @channels,
       @perCustomer, 1, @createdAt)`,
  );
  const coupons = [
    {
      title: "10 % auf Schreibwaren",
      description: "Hefte, Stifte, Karten: zehn Prozent weniger an der Kasse.",
      kind: "PERCENT",
      value: 10,
      minPurchaseCents: null,
      scope: "CATEGORY",
      scopeLabel: "auf Schreibwaren",
      channels: ["STORE"],
      perCustomer: 1,
    },
    {
      title: "5 € Rabatt ab 30 € Einkauf",
      description: null,
      kind: "AMOUNT",
      value: 500,
      minPurchaseCents: 3000,
      scope: "ALL",
      scopeLabel: null,
      channels: ["STORE", "APP_SHOP"],
      perCustomer: 2,
    },
    {
      title: "Ein Kaffee aufs Haus",
      description: "Ein Kaffee to go gratis",
      kind: "TEXT",
      value: null,
      minPurchaseCents: null,
      scope: "ALL",
      scopeLabel: null,
      channels: ["STORE"],
      perCustomer: 1,
    },
  ];
  for (const [index, coupon] of coupons.entries()) {
    insert.run({
      ...coupon,
      id: randomUUID(),
      channels: JSON.stringify(coupon.channels),
      // One millisecond apart, so the desk lists them in this order.
      createdAt: new Date(now.getTime() + index).toISOString(),
    });
  }
}
