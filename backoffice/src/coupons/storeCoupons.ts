import { randomUUID } from "node:crypto";
import { formatEuro } from "../../../src/contract/format/euro.ts";
import { accountCreatedAt } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import type { CouponKind } from "./insertCoupon.ts";

/** Customers count as new for coupons of the audience NEW_CUSTOMERS during their first 30 days. */
const NEW_CUSTOMER_MS = 30 * 24 * 60 * 60 * 1000;

interface CouponRow {
  id: string;
  title: string;
  description: string | null;
  kind: CouponKind;
  value: number | null;
  min_purchase_cents: number | null;
  scope_label: string | null;
  channels: string;
  audience: "ALL" | "NEW_CUSTOMERS";
  per_customer: number;
  total_limit: number | null;
  starts_at: string | null;
  ends_at: string | null;
  published: number;
  /** Redemptions by this customer and by everybody. */
  mine: number;
  total: number;
}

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

const COUPON_SQL = `SELECT c.id, c.title, c.description, c.kind, c.value, c.min_purchase_cents, c.scope_label,
       c.channels, c.audience, c.per_customer, c.total_limit, c.starts_at, c.ends_at, c.published,
       (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id AND r.user_id = @customerId) AS mine,
       (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id) AS total
  FROM coupons c`;

/** What the cashier grants: "10 % Rabatt auf den ganzen Einkauf", "5,00 € Rabatt … ab 20,00 € Einkauf", a free text. */
function couponCashierHint(
  coupon: Pick<CouponRow, "kind" | "value" | "min_purchase_cents" | "scope_label" | "title" | "description">,
): string {
  if (coupon.kind === "TEXT" || !coupon.value) return coupon.description ?? coupon.title;
  const discount =
    coupon.kind === "PERCENT" ? `${coupon.value} % Rabatt` : `${formatEuro(coupon.value)} Rabatt`;
  const minimum = coupon.min_purchase_cents ? ` ab ${formatEuro(coupon.min_purchase_cents)} Einkauf` : "";
  return `${discount} ${coupon.scope_label ?? "auf den ganzen Einkauf"}${minimum}`;
}

/** Whether the customer can redeem the coupon in the store at `now`. */
function redeemableInStore(coupon: CouponRow, since: string | undefined, now: Date): boolean {
  const at = now.toISOString();
  const channels = JSON.parse(coupon.channels) as unknown;
  const isNew = since !== undefined && now.getTime() - Date.parse(since) < NEW_CUSTOMER_MS;
  return (
    coupon.published === 1 &&
    Array.isArray(channels) &&
    channels.includes("STORE") &&
    (coupon.starts_at === null || coupon.starts_at <= at) &&
    (coupon.ends_at === null || coupon.ends_at > at) &&
    (coupon.audience === "ALL" || isNew) &&
    coupon.mine < coupon.per_customer &&
    (coupon.total_limit === null || coupon.total < coupon.total_limit)
  );
}

/** The store coupons the customer can redeem now, in the order they were created. */
export function storeCouponsFor(db: Db, customerId: string, now: Date): ScanCoupon[] {
  const since = accountCreatedAt(db, customerId);
  return db
    .prepare<{ customerId: string }, CouponRow>(
      `${COUPON_SQL} WHERE c.published = 1 ORDER BY c.created_at, c.rowid`,
    )
    .all({ customerId })
    .filter((coupon) => redeemableInStore(coupon, since, now))
    .map((coupon) => ({ id: coupon.id, title: coupon.title, cashierHint: couponCashierHint(coupon) }));
}

/**
 * Redeems a coupon for the scanned customer in the store. The limits are checked and the redemption
 * recorded in one immediate transaction, so two desks cannot both take the last redemption.
 */
export function redeemStoreCoupon(
  db: Db,
  couponId: string,
  customerId: string,
  staffUserId: string,
  now: Date,
): CouponRedeemResult {
  const redeem = db.transaction((): CouponRow | "missing" | "unavailable" => {
    const coupon = db
      .prepare<{ customerId: string; couponId: string }, CouponRow>(`${COUPON_SQL} WHERE c.id = @couponId`)
      .get({ customerId, couponId });
    if (coupon === undefined || coupon.published !== 1) return "missing";
    if (!redeemableInStore(coupon, accountCreatedAt(db, customerId), now)) return "unavailable";
    db.prepare(
      `INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, redeemed_by, created_at)
       VALUES (?, ?, ?, 'STORE', ?, ?)`,
    ).run(randomUUID(), couponId, customerId, staffUserId, now.toISOString());
    return coupon;
  });
  const outcome = redeem.immediate();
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
