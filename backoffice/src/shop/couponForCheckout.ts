import { formatEuro } from "../../../src/contract/format/euro.ts";
import { accountCreatedAt } from "../auth/accounts.ts";
import {
  type CouponRow,
  couponFor,
  limitReached,
  recordRedemption,
  unavailableReason,
} from "../coupons/couponAvailability.ts";
import type { Db } from "../db/openDatabase.ts";
import { HttpError } from "../http/HttpError.ts";
import { type PricedLine, setDiscountOf } from "./priceOrder.ts";

// The app shop's use of a coupon: whether the customer may redeem it at the checkout now, what it
// takes off these goods, and its redemption once the order is paid. The coupons area owns the
// tables; this is the checkout's one reading of them and its one write.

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
  const coupon = couponFor(db, couponId, customerId);
  if (coupon === undefined || coupon.kind === "TEXT") {
    throw new HttpError(404, "COUPON_NOT_FOUND", couponMessages.unknown);
  }
  const reason = unavailableReason(coupon, accountCreatedAt(db, customerId) ?? null, now, "APP_SHOP");
  if (reason === "unpublished" || reason === "channel") {
    throw new HttpError(404, "COUPON_NOT_FOUND", couponMessages.unknown);
  }
  if (reason !== null) throw couponRefused(refusals[reason]);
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

const refusals = {
  notStarted: couponMessages.notNow,
  ended: couponMessages.notNow,
  audience: couponMessages.newCustomers,
  own: couponMessages.usedUp,
  total: couponMessages.gone,
} as const;

/** Records the app shop's redemption of a coupon for a paid order. */
export function recordCheckoutRedemption(db: Db, couponId: string, customerId: string, now: Date): void {
  recordRedemption(db, { couponId, customerId, channel: "APP_SHOP", redeemedBy: null, now });
}

/**
 * The limits once more at the payment, where the redemption is recorded: her own and the total,
 * counting redemptions of every channel. Null when the coupon may still be redeemed, else the reason.
 */
export function couponLimitReached(db: Db, couponId: string, customerId: string): string | null {
  const coupon = couponFor(db, couponId, customerId);
  if (coupon === undefined) return couponMessages.unknown;
  const reason = limitReached(coupon);
  return reason === null ? null : refusals[reason];
}
