import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";
import { couponAudienceSchema, couponBaseShape } from "../../loyalty/coupons/records.ts";

// The coupon as admins see it: the customer's record without the viewer's counts, plus its rules.

export const adminCouponSchema = z.object({
  ...couponBaseShape,
  scopeIds: z.array(z.string()),
  audience: couponAudienceSchema,
  perCustomer: z.int(),
  totalLimit: z.nullable(z.int()),
  startsAt: z.nullable(z.string()),
  published: z.boolean(),
  /** Redemptions so far, over every channel. */
  redeemed: z.int(),
});
export type AdminCoupon = z.infer<typeof adminCouponSchema>;

export const adminCouponListSchema = z.object({
  items: z.array(adminCouponSchema),
  nextCursor: nextCursorSchema,
});

/** What the editor sends; the server checks it and answers the stored coupon. */
export interface CouponInput {
  title: string;
  description: string;
  kind: AdminCoupon["kind"];
  value: number | null;
  minPurchaseCents: number | null;
  scope: AdminCoupon["scope"];
  scopeIds: string[];
  scopeLabel: string | null;
  channels: AdminCoupon["channels"];
  audience: AdminCoupon["audience"];
  perCustomer: number;
  totalLimit: number | null;
  startsAt: string | null;
  endsAt: string | null;
  published: boolean;
}
