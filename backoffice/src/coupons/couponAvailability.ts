import { randomUUID } from "node:crypto";
import type { CouponChannel, CouponKind, CouponScope } from "../../../src/loyalty/coupons/records.ts";
import { accountCreatedAt } from "../auth/accounts.ts";
import type { Db } from "../db/openDatabase.ts";

/** Customers count as new for coupons of the audience NEW_CUSTOMERS during their first 30 days. */
const NEW_CUSTOMER_MS = 30 * 24 * 60 * 60 * 1000;

/** A stored coupon with its redemptions by one customer (`mine`) and by everybody (`total`). */
export interface CouponRow {
  id: string;
  title: string;
  description: string | null;
  image_url: string | null;
  kind: CouponKind;
  value: number | null;
  min_purchase_cents: number | null;
  scope: CouponScope;
  scope_ids: string;
  scope_label: string | null;
  channels: string;
  audience: "ALL" | "NEW_CUSTOMERS";
  per_customer: number;
  total_limit: number | null;
  starts_at: string | null;
  ends_at: string | null;
  published: number;
  created_at: string;
  mine: number;
  total: number;
}

export const COUPON_SQL = `SELECT c.*,
       (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id AND r.user_id = @customerId) AS mine,
       (SELECT COUNT(*) FROM coupon_redemptions r WHERE r.coupon_id = c.id) AS total
  FROM coupons c`;

export function channelsOf(coupon: Pick<CouponRow, "channels">): CouponChannel[] {
  const channels = JSON.parse(coupon.channels) as unknown;
  return Array.isArray(channels) ? (channels as CouponChannel[]) : [];
}

/** Whether `at` (a stored ISO instant) lies at or before `now`, compared as instants. */
const reached = (at: string, now: Date) => Date.parse(at) <= now.getTime();

/** Why a customer cannot redeem a coupon now; null when she can. */
export type Unavailable = "unpublished" | "channel" | "notStarted" | "ended" | "audience" | "own" | "total";

/**
 * The one availability rule of coupons, for the coupon list, the bonus desk and the app's checkout:
 * published, in `channel` when one is named, started, not ended, her audience, her own limit and the
 * total limit, both counted over every channel. `since` is when the customer's account was created;
 * a visitor (null) is judged as a customer without redemptions who may still be new.
 */
export function unavailableReason(
  coupon: CouponRow,
  since: string | null,
  now: Date,
  channel?: CouponChannel,
): Unavailable | null {
  if (coupon.published !== 1) return "unpublished";
  if (channel !== undefined && !channelsOf(coupon).includes(channel)) return "channel";
  if (coupon.starts_at !== null && !reached(coupon.starts_at, now)) return "notStarted";
  if (coupon.ends_at !== null && reached(coupon.ends_at, now)) return "ended";
  const isNew = since === null || now.getTime() - Date.parse(since) < NEW_CUSTOMER_MS;
  if (coupon.audience === "NEW_CUSTOMERS" && !isNew) return "audience";
  return limitReached(coupon);
}

/** The limits alone: her own and the total, both counted over every channel. */
export function limitReached(coupon: Pick<CouponRow, "per_customer" | "mine" | "total_limit" | "total">) {
  if (coupon.mine >= coupon.per_customer) return "own";
  if (coupon.total_limit !== null && coupon.total >= coupon.total_limit) return "total";
  return null;
}

/** How often the customer can still redeem the coupon at `now` (0 when she cannot), by the rule above. */
export function redemptionsLeft(
  coupon: CouponRow,
  since: string | null,
  now: Date,
  channel?: CouponChannel,
): number {
  if (unavailableReason(coupon, since, now, channel) !== null) return 0;
  const own = coupon.per_customer - coupon.mine;
  return coupon.total_limit === null ? own : Math.min(own, coupon.total_limit - coupon.total);
}

/** A coupon the customer can redeem now, with how often. */
export interface AvailableCoupon {
  coupon: CouponRow;
  left: number;
}

/** The coupons the customer (or a visitor, null) can redeem now, in `channel` or any, oldest first. */
export function availableCoupons(
  db: Db,
  customerId: string | null,
  now: Date,
  channel?: CouponChannel,
): AvailableCoupon[] {
  const since = customerId === null ? null : (accountCreatedAt(db, customerId) ?? null);
  return db
    .prepare<{ customerId: string | null }, CouponRow>(
      `${COUPON_SQL} WHERE c.published = 1 ORDER BY c.created_at, c.rowid`,
    )
    .all({ customerId })
    .map((coupon) => ({ coupon, left: redemptionsLeft(coupon, since, now, channel) }))
    .filter(({ left }) => left > 0);
}

/** One coupon with the customer's counts, published or not; undefined when there is none. */
export function couponFor(db: Db, couponId: string, customerId: string | null): CouponRow | undefined {
  return db
    .prepare<{ customerId: string | null; couponId: string }, CouponRow>(
      `${COUPON_SQL} WHERE c.id = @couponId`,
    )
    .get({ customerId, couponId });
}

export interface Redemption {
  couponId: string;
  customerId: string;
  channel: CouponChannel;
  /** The staff member at the desk; null for the app's checkout. */
  redeemedBy: string | null;
  now: Date;
}

/**
 * Records a redemption when the rule allows it: "missing" for an unknown or unpublished coupon,
 * "unavailable" when the customer cannot redeem it there now. Check and record run in one immediate
 * transaction (a savepoint inside a caller's transaction), so two places cannot both take the last one.
 */
export function redeemCoupon(db: Db, redemption: Redemption): CouponRow | "missing" | "unavailable" {
  const { couponId, customerId, channel, now } = redemption;
  const redeem = db.transaction((): CouponRow | "missing" | "unavailable" => {
    const coupon = couponFor(db, couponId, customerId);
    if (coupon === undefined || coupon.published !== 1) return "missing";
    if (redemptionsLeft(coupon, accountCreatedAt(db, customerId) ?? null, now, channel) === 0) {
      return "unavailable";
    }
    recordRedemption(db, redemption);
    return coupon;
  });
  return db.inTransaction ? redeem() : redeem.immediate();
}

/** Writes a redemption whose availability the caller has just checked inside its own transaction. */
export function recordRedemption(
  db: Db,
  { couponId, customerId, channel, redeemedBy, now }: Redemption,
): void {
  db.prepare(
    `INSERT INTO coupon_redemptions (id, coupon_id, user_id, channel, redeemed_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), couponId, customerId, channel, redeemedBy, now.toISOString());
}
