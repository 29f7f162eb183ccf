/*
 * Describes the answers the bonus desk expects from the server and derives the TypeScript types
 * from the same schemas, so the two cannot drift apart. The request functions hand these schemas
 * to `requestAs`, and the desk's views take the inferred types.
 */
import * as z from "zod/mini";
import { promotionSchema, rewardSchema } from "../../loyalty/card/records.ts";

// The answers of the bonus desk; Promotion and Reward are the loyalty records of the bonus card.

export const scanCouponSchema = z.object({
  id: z.string(),
  title: z.string(),
  /** What the cashier grants, e.g. "10 % auf alles". */
  cashierHint: z.string(),
});
export type ScanCoupon = z.infer<typeof scanCouponSchema>;

/**
 * `firstName` and `activePromotion` may be null but must be present. `coupons` may be missing and
 * then becomes an empty list, so the customer view can read its length unchecked.
 */
export const customerScanResultSchema = z.object({
  customerId: z.string(),
  firstName: z.nullable(z.string()),
  canReserve: z.boolean(),
  stampCount: z.int(),
  stampsForReward: z.int(),
  dailyLimitReached: z.boolean(),
  activePromotion: z.nullable(promotionSchema),
  rewards: z.array(rewardSchema),
  coupons: z._default(z.array(scanCouponSchema), []),
});
export type CustomerScanResult = z.infer<typeof customerScanResultSchema>;

/**
 * The customer carries just a first name here, and `promotion` is plain text, unlike the promotion
 * record of the scan result. `rewardUnlocked` is null when the booking unlocked no reward.
 */
export const stampResultSchema = z.object({
  transactionId: z.string(),
  customer: z.object({ firstName: z.nullable(z.string()) }),
  stampsGranted: z.int(),
  stampCount: z.int(),
  stampsForReward: z.int(),
  promotion: z.nullable(z.string()),
  rewardUnlocked: z.nullable(rewardSchema),
});
export type StampResult = z.infer<typeof stampResultSchema>;

export const rewardRedeemResultSchema = z.object({
  reward: rewardSchema,
  cashierHint: z.string(),
});
export type RewardRedeemResult = z.infer<typeof rewardRedeemResultSchema>;

/**
 * The hint stands beside the coupon here, not inside it as in `scanCouponSchema`.
 */
export const couponRedeemResultSchema = z.object({
  coupon: z.object({ id: z.string(), title: z.string() }),
  cashierHint: z.string(),
});
export type CouponRedeemResult = z.infer<typeof couponRedeemResultSchema>;

export const reservationPermissionSchema = z.object({ allowed: z.boolean() });
export type ReservationPermission = z.infer<typeof reservationPermissionSchema>;
