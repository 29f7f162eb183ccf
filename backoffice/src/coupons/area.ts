import type { Area } from "../Area.ts";
import { seedStoreCoupons } from "./seedStoreCoupons.ts";
import { forgetCouponRedemptions } from "./storeCoupons.ts";

/** The store's coupons and their redemptions; the bonus desk redeems them through `storeCoupons.ts`. */
export const couponsArea: Area = {
  name: "coupons",
  migrations: ["020_coupons.sql", "055_coupons.sql"],
  seed(ctx) {
    seedStoreCoupons(ctx.db, ctx.clock.now());
  },
  deleteAccount(ctx, userId) {
    forgetCouponRedemptions(ctx.db, userId);
  },
  keptTables: {
    coupon_redemptions:
      "a redemption counts towards the coupon's total limit and belongs to the store's books; its customer reference becomes NULL",
  },
};
