import { formatEuro } from "../../../src/contract/format/euro.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { availableCoupons, type CouponRow, redeemCoupon } from "./couponAvailability.ts";

/** A coupon the desk can redeem for the scanned customer. */
export interface ScanCoupon {
  id: string;
  title: string;
  cashierHint: string;
}

export interface CouponRedeemResult {
  coupon: { id: string; title: string };
  cashierHint: string;
}

/** What the cashier grants: "10 % Rabatt auf den ganzen Einkauf", "5,00 € Rabatt … ab 20,00 € Einkauf", a free text. */
function couponCashierHint(
  coupon: Pick<CouponRow, "kind" | "value" | "min_purchase_cents" | "scope_label" | "title" | "description">,
): string {
  if (coupon.kind === "TEXT" || !coupon.value) return coupon.description ?? coupon.title;
  const discount =
    coupon.kind === "PERCENT" ? `${coupon.value} % Rabatt` : `${formatEuro(coupon.value)} Rabatt`;
  const minimum = coupon.min_purchase_cents ? ` ab ${formatEuro(coupon.min_purchase_cents)} Einkauf` : "";
  // Only a coupon for the whole purchase is stored without a scope label.
  return `${discount} ${coupon.scope_label ?? "auf den ganzen Einkauf"}${minimum}`;
}

/** The store coupons the customer can redeem now, in the order they were created. */
export function storeCouponsFor(db: Db, customerId: string, now: Date): ScanCoupon[] {
  return availableCoupons(db, customerId, now, "STORE").map(({ coupon }) => ({
    id: coupon.id,
    title: coupon.title,
    cashierHint: couponCashierHint(coupon),
  }));
}

/** Redeems a coupon for the scanned customer in the store, by the rule every channel shares. */
export function redeemStoreCoupon(
  db: Db,
  couponId: string,
  customerId: string,
  staffUserId: string,
  now: Date,
): CouponRedeemResult {
  const outcome = redeemCoupon(db, { couponId, customerId, channel: "STORE", redeemedBy: staffUserId, now });
  if (outcome === "missing") throw notFound("Diesen Coupon gibt es nicht.");
  if (outcome === "unavailable") {
    throw conflict(
      "Diesen Coupon kann die Kundin im Laden nicht mehr einlösen.",
      undefined,
      "COUPON_NOT_AVAILABLE",
    );
  }
  return { coupon: { id: outcome.id, title: outcome.title }, cashierHint: couponCashierHint(outcome) };
}

/**
 * The account's part of the coupons on deletion: its redemptions stay without the person (they count
 * towards the coupon's total limit and belong to the store's books), and so do those it booked as a
 * staff member.
 */
export function forgetCouponRedemptions(db: Db, userId: string): void {
  db.prepare("UPDATE coupon_redemptions SET user_id = NULL WHERE user_id = ?").run(userId);
  db.prepare("UPDATE coupon_redemptions SET redeemed_by = NULL WHERE redeemed_by = ?").run(userId);
}
