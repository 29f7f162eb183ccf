import { randomUUID } from "node:crypto";
import { formatEuro } from "../../../src/contract/format/euro.ts";
import { accountCreatedAt } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";
import { HttpError } from "../http/HttpError.ts";
import { type PricedLine, setDiscountOf } from "./priceOrder.ts";

// The app shop's use of a coupon: whether the customer may redeem it at the checkout now, what it
// takes off these goods, and its redemption once the order is paid. The coupons area owns the
// tables; this is the checkout's one reading of them and its one write.

/** Customers count as new for coupons of the audience NEW_CUSTOMERS during their first 30 days. */
const NEW_CUSTOMER_MS = 30 * 24 * 60 * 60 * 1000;

interface CouponRow {
  id: string;
  title: string;
  kind: "PERCENT" | "AMOUNT" | "TEXT";
  value: number | null;
  min_purchase_cents: number | null;
  scope: "ALL" | "CATEGORY" | "PRODUCT";
  scope_ids: string;
  channels: string;
  audience: "ALL" | "NEW_CUSTOMERS";
  per_customer: number;
  total_limit: number | null;
  starts_at: string | null;
  ends_at: string | null;
  published: number;
  mine: number;
  total: number;
}

export const couponMessages = {
  unknown: "Diesen Coupon gibt es im App-Shop nicht.",
  notNow: "Dieser Coupon gilt gerade nicht.",
  newCustomers: "Dieser Coupon gilt nur für neue Kundinnen.",
  usedUp: "Du hast diesen Coupon schon eingelöst.",
  gone: "Dieser Coupon ist leider schon vergeben.",
  minimum: (cents: number) => `Dieser Coupon gilt ab ${formatEuro(cents)} Einkauf.`,
  nothingInScope: "Dieser Coupon gilt für keinen Artikel in deinem Warenkorb.",
} as const;

const couponRefused = (message: string) => new HttpError(409, "COUPON_NOT_AVAILABLE", message);

/** What a coupon gives on an order. */
export interface CheckoutCoupon {
  couponId: string;
  title: string;
  amountCents: number;
}

function listOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

/** Whether a line is in the coupon's scope: a category covers its sub-categories, a product its variants. */
function inScope(coupon: CouponRow, line: PricedLine): boolean {
  if (coupon.scope === "ALL") return true;
  const ids = listOf(coupon.scope_ids);
  if (coupon.scope === "CATEGORY") return line.categories.some((id) => ids.includes(id));
  return ids.includes(line.productId) || ids.includes(line.itemId);
}

/**
 * The coupon `couponId` for this customer's order at `now`, checked exactly alike for the quote,
 * the order and its payment: published, for the app shop, not a text coupon, started and not ended,
 * for her audience, below her limit and the total limit (redemptions of every channel count), the
 * minimum reached by the goods after set discounts, and something of the goods in its scope. The
 * discount is taken from the goods in scope after their own set discounts, never more than they
 * are worth. Refusals are errors with the reason for the customer.
 */
export function couponForCheckout(
  db: Db,
  couponId: string,
  customerId: string,
  lines: readonly PricedLine[],
  netCents: number,
  now: Date,
): CheckoutCoupon {
  const coupon = db
    .prepare<{ couponId: string; customerId: string }, CouponRow>(
      `SELECT c.id, c.title, c.kind, c.value, c.min_purchase_cents, c.scope, c.scope_ids, c.channels,
              c.audience, c.per_customer, c.total_limit, c.starts_at, c.ends_at, c.published,
              (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id AND r.user_id = @customerId) AS mine,
              (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id) AS total
         FROM coupons c WHERE c.id = @couponId`,
    )
    .get({ couponId, customerId });
  if (
    coupon === undefined ||
    coupon.published !== 1 ||
    coupon.kind === "TEXT" ||
    !listOf(coupon.channels).includes("APP_SHOP")
  ) {
    throw new HttpError(404, "COUPON_NOT_FOUND", couponMessages.unknown);
  }
  const at = now.getTime();
  if (
    (coupon.starts_at !== null && Date.parse(coupon.starts_at) > at) ||
    (coupon.ends_at !== null && Date.parse(coupon.ends_at) <= at)
  ) {
    throw couponRefused(couponMessages.notNow);
  }
  if (coupon.audience === "NEW_CUSTOMERS") {
    const since = accountCreatedAt(db, customerId);
    if (since === undefined || at - Date.parse(since) >= NEW_CUSTOMER_MS) {
      throw couponRefused(couponMessages.newCustomers);
    }
  }
  if (coupon.mine >= coupon.per_customer) throw couponRefused(couponMessages.usedUp);
  if (coupon.total_limit !== null && coupon.total >= coupon.total_limit)
    throw couponRefused(couponMessages.gone);
  if (coupon.min_purchase_cents !== null && netCents < coupon.min_purchase_cents) {
    throw couponRefused(couponMessages.minimum(coupon.min_purchase_cents));
  }
  const scoped = lines.filter((line) => inScope(coupon, line));
  const base = scoped.reduce((sum, line) => sum + line.unitCents * line.quantity, 0) - setDiscountOf(scoped);
  if (base <= 0) throw couponRefused(couponMessages.nothingInScope);
  const value = Math.max(0, coupon.value ?? 0);
  const amountCents =
    coupon.kind === "PERCENT" ? Math.round((base * Math.min(value, 100)) / 100) : Math.min(value, base);
  return { couponId: coupon.id, title: coupon.title, amountCents };
}

/** Records the app shop's redemption of a coupon for a paid order. */
export function recordCheckoutRedemption(db: Db, couponId: string, customerId: string, now: Date): void {
  db.prepare(
    `INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, redeemed_by, created_at)
     VALUES (?, ?, ?, 'APP_SHOP', NULL, ?)`,
  ).run(randomUUID(), couponId, customerId, now.toISOString());
}

/**
 * The limits once more at the payment, where the redemption is recorded: her own and the total,
 * counting redemptions of every channel. Null when the coupon may still be redeemed, else the reason.
 */
export function couponLimitReached(db: Db, couponId: string, customerId: string): string | null {
  const row = db
    .prepare<
      { couponId: string; customerId: string },
      Pick<CouponRow, "per_customer" | "total_limit" | "mine" | "total">
    >(
      `SELECT c.per_customer, c.total_limit,
              (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id AND r.user_id = @customerId) AS mine,
              (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id) AS total
         FROM coupons c WHERE c.id = @couponId`,
    )
    .get({ couponId, customerId });
  if (row === undefined) return couponMessages.unknown;
  if (row.mine >= row.per_customer) return couponMessages.usedUp;
  if (row.total_limit !== null && row.total >= row.total_limit) return couponMessages.gone;
  return null;
}
