import * as z from "zod/mini";

// The customer's coupon record and the coupon vocabularies; the admin record extends it.

export const couponKindSchema = z.enum(["PERCENT", "AMOUNT", "TEXT"]);
export type CouponKind = z.infer<typeof couponKindSchema>;

export const couponScopeSchema = z.enum(["ALL", "CATEGORY", "PRODUCT"]);
export type CouponScope = z.infer<typeof couponScopeSchema>;

/** The places a coupon is redeemed, in the order they are always listed. */
export const couponChannels = ["STORE", "ONLINE_SHOP", "APP_SHOP"] as const;
export const couponChannelSchema = z.enum(couponChannels);
export type CouponChannel = z.infer<typeof couponChannelSchema>;

export const couponAudienceSchema = z.enum(["ALL", "NEW_CUSTOMERS"]);
export type CouponAudience = z.infer<typeof couponAudienceSchema>;

/** The fields the customer's and the admin's record share. */
export const couponBaseShape = {
  id: z.string(),
  title: z.string(),
  description: z.nullable(z.string()),
  imageUrl: z.nullable(z.string()),
  kind: couponKindSchema,
  /** Percent for PERCENT, cents for AMOUNT, null for TEXT. */
  value: z.nullable(z.int()),
  minPurchaseCents: z.nullable(z.int()),
  scope: couponScopeSchema,
  /** "auf Schreibwaren"; null only for the whole purchase. */
  scopeLabel: z.nullable(z.string()),
  channels: z.array(couponChannelSchema),
  /** Exclusive end of validity. */
  endsAt: z.nullable(z.string()),
};

export const couponSchema = z.object({
  ...couponBaseShape,
  /** How often the signed-in viewer can still redeem it; null for a visitor. */
  remaining: z.nullable(z.int()),
  /** The viewer's personal code for the online shop. */
  onlineCode: z._default(z.nullable(z.string()), null),
});
export type Coupon = z.infer<typeof couponSchema>;

export const couponListSchema = z.object({ items: z.array(couponSchema) });
export type CouponList = z.infer<typeof couponListSchema>;
