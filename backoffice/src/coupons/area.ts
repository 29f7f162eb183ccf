/*
 * Connects the coupon code to the backoffice: its routes, migrations, seeds and what becomes of
 * coupon data when an account is exported or deleted. The routes keep no coupon rules of their
 * own; a saved body is parsed by `couponInputSchema`, then goes through `withCheckedPicture` to
 * the save function. Creating and updating both answer with the coupon read back from the
 * database.
 */
import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { couponListSchema } from "../../../src/loyalty/coupons/records.ts";
import { adminCouponListSchema, adminCouponSchema } from "../../../src/storeMode/coupons/records.ts";
import type { Area } from "../Area.ts";
import type { Db } from "../db/openDatabase.ts";
import { notFound } from "../http/HttpError.ts";
import { ADMIN_PAGE, pageQuerySchema } from "../paging/pages.ts";
import { withCheckedPicture } from "../uploads/pictureAddress.ts";
import { couponsExport } from "./accountExport.ts";
import { couponFor } from "./couponAvailability.ts";
import { couponInputSchema } from "./couponInput.ts";
import { adminCouponList, adminCouponOf, couponListOf } from "./couponLists.ts";
import { COUPON_NOT_FOUND, createCoupon, removeCoupon, updateCoupon } from "./saveCoupon.ts";
import { seedDemoCoupons } from "./seedDemoCoupons.ts";
import { seedStoreCoupons } from "./seedStoreCoupons.ts";
import { forgetCouponRedemptions } from "./storeCoupons.ts";

const idParams = z.object({ id: z.string().min(1).max(100) });

/**
 * The null customer makes `mine` 0, since `user_id = NULL` matches no row in SQL, while `total`
 * still counts every redemption. Drafts are found too, because `couponFor` does not filter by
 * `published`.
 */
function adminCoupon(db: Db, id: string) {
  const row = couponFor(db, id, null);
  if (row === undefined) throw notFound(COUPON_NOT_FOUND);
  return adminCouponOf(row);
}

/**
 * The store's coupons: the customers' list, the admins' editing, and the redemptions the bonus desk
 * (and the app's checkout) record through `couponAvailability.ts`, the one rule for all of them.
 */
export const couponsArea: Area = {
  name: "coupons",
  migrations: [
    "020_coupons.sql",
    "055_coupons.sql",
    "056_coupons.sql",
    "057_coupon_redemptions_by_user.sql",
    "058_online_codes_by_user.sql",
  ],
  routes(api, { db, settings }) {
    api.route({
      method: "GET",
      url: "/coupons",
      access: "optional",
      answer: couponListSchema,
      handler: ({ auth, now }) => couponListOf(db, auth?.userId ?? null, now),
    });

    api.route({
      method: "GET",
      url: "/admin/coupons",
      access: "admin",
      query: pageQuerySchema(ADMIN_PAGE),
      answer: adminCouponListSchema,
      handler: ({ query }) => adminCouponList(db, settings.SIGNING_SECRET, query),
    });

    api.route({
      method: "POST",
      url: "/admin/coupons",
      access: "admin",
      body: couponInputSchema,
      answer: adminCouponSchema,
      handler: ({ body, now }) => adminCoupon(db, createCoupon(db, withCheckedPicture(body, settings), now)),
    });

    api.route({
      method: "PUT",
      url: "/admin/coupons/:id",
      access: "admin",
      params: idParams,
      body: couponInputSchema,
      answer: adminCouponSchema,
      handler: ({ params, body }) => {
        // Has to run before the read below, or the answer would show the old values. The body is a
        // whole coupon, not a patch: a PUT without `published` or `totalLimit` arrives here with
        // false and null from the schema's defaults.
        updateCoupon(db, params.id, withCheckedPicture(body, settings));
        return adminCoupon(db, params.id);
      },
    });

    api.route({
      method: "DELETE",
      url: "/admin/coupons/:id",
      access: "admin",
      params: idParams,
      answer: acknowledgementSchema,
      handler: ({ params, now }) => {
        removeCoupon(db, params.id, now);
        return { ok: true };
      },
    });
  },
  seed(ctx) {
    seedStoreCoupons(ctx.db, ctx.clock.now());
    seedDemoCoupons(ctx.db, ctx.clock.now());
  },
  exportAccount: couponsExport,
  notExported: {
    "coupon_redemptions.redeemed_by":
      "coupons she redeemed as staff for a customer belong to that customer's data",
  },
  // Codes are deleted, but redemption rows must stay: `total` is a count of them. Deleting one
  // would turn 100 of 100 into 99, and a used-up coupon could be redeemed again.
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM coupon_online_codes WHERE user_id = ?").run(userId);
    forgetCouponRedemptions(db, userId);
  },
  keptTables: {
    coupon_redemptions:
      "a redemption counts towards the coupon's total limit and belongs to the store's books; its customer reference becomes NULL",
  },
};
