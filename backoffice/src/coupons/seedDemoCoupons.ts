import { accountIdByEmail, createAccount } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { berlinMidnight } from "../catalog/demoCatalog.ts";
import type { Db } from "../db/openDatabase.ts";
import { redeemCoupon } from "./couponAvailability.ts";
import { insertCoupon, type NewCoupon } from "./insertCoupon.ts";

const DAY = 24 * 60 * 60 * 1000;

/** A customer of long standing: coupons for new customers are not hers. */
export const REGULAR_CUSTOMER = "stammkundin@kaimolo.example";

/**
 * The demo's further coupons, beside the counter's three: every kind, scope, channel and audience,
 * and one each unpublished, ended, scheduled, used up, already redeemed by Kim, and ending at Berlin
 * midnight. None of them is new at the desk for Kim, so the counter's demo stays as it was.
 */
export function seedDemoCoupons(db: Db, now: Date): void {
  if (db.prepare("SELECT 1 FROM coupons WHERE title = ?").get("15 % im Onlineshop") !== undefined) return;
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  const regular =
    accountIdByEmail(db, REGULAR_CUSTOMER) ??
    createAccount(db, { email: REGULAR_CUSTOMER, firstName: "Greta" }, new Date(now.getTime() - 400 * DAY));
  const kim = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
  const coupons: (NewCoupon & { redeemedBy?: string })[] = [
    {
      title: "15 % im Onlineshop",
      description: "Dein persönlicher Code für den Onlineshop.",
      kind: "PERCENT",
      value: 15,
      channels: ["ONLINE_SHOP"],
      perCustomer: 3,
    },
    {
      title: "3 € zum Start",
      description: "Für neue Kundinnen in den ersten 30 Tagen.",
      kind: "AMOUNT",
      value: 300,
      minPurchaseCents: 1500,
      channels: ["APP_SHOP", "ONLINE_SHOP"],
      audience: "NEW_CUSTOMERS",
    },
    {
      title: "20 % auf Wohnen & Deko",
      kind: "PERCENT",
      value: 20,
      scope: "CATEGORY",
      scopeIds: ["wohnen-deko"],
      scopeLabel: "auf Wohnen & Deko",
      channels: ["APP_SHOP"],
      endsAt: berlinMidnight(now, 8).toISOString(),
    },
    {
      title: "2 € auf die Laterne Hafenlicht",
      kind: "AMOUNT",
      value: 200,
      scope: "PRODUCT",
      scopeIds: ["hub-laterne-hafenlicht"],
      scopeLabel: "auf die Laterne Hafenlicht",
      channels: ["APP_SHOP"],
    },
    { title: "Entwurf: Sommerrabatt", kind: "PERCENT", value: 10, published: false },
    { title: "Herbstaktion", kind: "TEXT", description: "Ein Herbststrauß gratis", endsAt: at(-3) },
    { title: "Neujahrsgruß", kind: "TEXT", description: "Ein Glückskeks gratis", startsAt: at(7) },
    {
      title: "Tasse gratis für die Erste",
      kind: "TEXT",
      description: "Eine Kaimolo-Tasse",
      totalLimit: 1,
      redeemedBy: regular,
    },
    { title: "Willkommensgeschenk", kind: "TEXT", description: "Ein Lesezeichen gratis", redeemedBy: kim },
  ];
  for (const [index, { redeemedBy, ...coupon }] of coupons.entries()) {
    // After the counter's coupons, one millisecond apart, so every list shows them in this order.
    const id = insertCoupon(db, coupon, new Date(now.getTime() + 10 + index));
    if (redeemedBy !== undefined) {
      redeemCoupon(db, {
        couponId: id,
        customerId: redeemedBy,
        channel: "STORE",
        redeemedBy: null,
        now: new Date(now.getTime() - DAY),
      });
    }
  }
}
