import * as z from "zod/mini";

// The loyalty records the customer side reads; the bonus desk reads Promotion and Reward too.

export const promotionSchema = z.object({
  name: z.string(),
  multiplier: z.int(),
});
export type Promotion = z.infer<typeof promotionSchema>;

export const rewardTypeSchema = z.enum(["VOUCHER_FIXED", "PERCENT", "FREE_ITEM"]);
export type RewardType = z.infer<typeof rewardTypeSchema>;

export const rewardStatusSchema = z.enum(["AVAILABLE", "REDEEMED", "EXPIRED", "CANCELLED"]);
export type RewardStatus = z.infer<typeof rewardStatusSchema>;

export const rewardSchema = z.object({
  id: z.string(),
  title: z.string(),
  type: rewardTypeSchema,
  valueCents: z.nullable(z.int()),
  percent: z.nullable(z.int()),
  status: rewardStatusSchema,
  /** End of validity, exclusive. */
  expiresAt: z.string(),
  redeemedAt: z.nullable(z.string()),
});
export type Reward = z.infer<typeof rewardSchema>;

export const loyaltyCardSchema = z.object({
  programName: z.string(),
  stampCount: z.int(),
  totalStamps: z.int(),
  stampsForReward: z.int(),
  stampsPerPurchase: z.int(),
  minPurchaseCents: z.int(),
  activePromotion: z.nullable(promotionSchema),
  rewards: z.array(rewardSchema),
});
export type LoyaltyCard = z.infer<typeof loyaltyCardSchema>;

export const stampEntrySchema = z.object({
  id: z.string(),
  stamps: z.int(),
  source: z.string(),
  purchaseCents: z.nullable(z.int()),
  note: z.nullable(z.string()),
  createdAt: z.string(),
});
export type StampEntry = z.infer<typeof stampEntrySchema>;

/** Unlike the other list records, the history carries its list under `entries`. */
export const stampHistorySchema = z.object({
  entries: z.array(stampEntrySchema),
});
export type StampHistory = z.infer<typeof stampHistorySchema>;

/**
 * The material for the customer's code. `publicId` must be upper-case letters and digits, or
 * the code would not survive the desk's capitalising field; a credential without that form is
 * refused like any other invalid answer.
 */
export const cardCredentialSchema = z.object({
  publicId: z.string().check(z.regex(/^[A-Z0-9]{1,40}$/)),
  qrSecret: z.string().check(z.minLength(1)),
});
export type CardCredential = z.infer<typeof cardCredentialSchema>;
