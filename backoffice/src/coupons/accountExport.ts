import type { AppContext } from "../AppContext.ts";

/** The coupons she redeemed and her personal codes for the online shop. */
export const couponsExport = ({ db }: AppContext, userId: string) => ({
  couponRedemptions: db
    .prepare(
      `SELECT r.id, c.title AS coupon, r.channel, r.created_at AS redeemedAt
         FROM coupon_redemptions r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.user_id = ? ORDER BY r.created_at`,
    )
    .all(userId),
  onlineCodes: db
    .prepare(
      `SELECT o.coupon_id AS couponId, c.title AS coupon, o.code, o.created_at AS createdAt
         FROM coupon_online_codes o JOIN coupons c ON c.id = o.coupon_id
        WHERE o.user_id = ? ORDER BY o.created_at`,
    )
    .all(userId),
});
