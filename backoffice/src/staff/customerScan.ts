import type { AppContext } from "../AppContext.ts";
import {
  activePromotion,
  ensureCard,
  type PromotionRecord,
  programme,
  type RewardRecord,
  rewardsOf,
} from "../loyalty/cards.ts";
import type { CodeOwner } from "../loyalty/lookupCustomerByCode.ts";
import { bookedToday } from "./bookStampsAtDesk.ts";
import { type ScanCoupon, storeCouponsFor } from "./storeCoupons.ts";

/** What the desk shows of a scanned customer. */
export interface CustomerScanResult {
  customerId: string;
  firstName: string | null;
  canReserve: boolean;
  stampCount: number;
  stampsForReward: number;
  dailyLimitReached: boolean;
  activePromotion: PromotionRecord | null;
  rewards: RewardRecord[];
  coupons: ScanCoupon[];
}

function reservationAllowed(ctx: AppContext, customerId: string): boolean {
  return (
    ctx.db
      .prepare<[string], number>("SELECT allowed FROM reservation_permissions WHERE user_id = ?")
      .pluck()
      .get(customerId) === 1
  );
}

/** The scanned customer's card with the rewards and store coupons the desk can redeem now. */
export function customerScanResult(ctx: AppContext, owner: CodeOwner, now: Date): CustomerScanResult {
  const { db } = ctx;
  const card = ensureCard(db, owner.customerId, now);
  return {
    customerId: owner.customerId,
    firstName: owner.firstName,
    canReserve: reservationAllowed(ctx, owner.customerId),
    stampCount: card.stamp_count,
    stampsForReward: programme(db).stampsForReward,
    dailyLimitReached: bookedToday(ctx, owner.customerId, now),
    activePromotion: activePromotion(db, now),
    rewards: rewardsOf(db, owner.customerId, now, true),
    coupons: storeCouponsFor(db, owner.customerId, now),
  };
}
