/*
 * Gathers, for a customer whose code has already been resolved to an owner, what the desk shows
 * after a scan: card, reservation permission, booking state of the day, promotion, rewards and
 * coupons. The lookups that depend on time share one `now`, so the parts of an answer describe the
 * same instant.
 */
import type { AppContext } from "../AppContext.ts";
import { type ScanCoupon, storeCouponsFor } from "../coupons/storeCoupons.ts";
import {
  activePromotion,
  ensureCard,
  type PromotionRecord,
  programme,
  type RewardRecord,
  rewardsOf,
} from "../loyalty/cards.ts";
import type { CodeOwner } from "../loyalty/lookupCustomerByCode.ts";
import { mayReserve } from "../reservations/reservationPermissions.ts";
import { bookedToday } from "./bookStampsAtDesk.ts";

/** What the desk shows of a scanned customer. */
export interface CustomerScanResult {
  customerId: string;
  firstName: string | null;
  canReserve: boolean;
  stampCount: number;
  stampsForReward: number;
  /**
   * A snapshot at scan time: `bookStampsAtDesk` repeats this check inside its transaction, so a
   * booking made elsewhere after the scan still stops a second one.
   */
  dailyLimitReached: boolean;
  activePromotion: PromotionRecord | null;
  rewards: RewardRecord[];
  coupons: ScanCoupon[];
}

/** The scanned customer's card with the rewards and store coupons the desk can redeem now. */
export function customerScanResult(ctx: AppContext, owner: CodeOwner, now: Date): CustomerScanResult {
  const { db } = ctx;
  const card = ensureCard(db, owner.customerId, now);
  return {
    customerId: owner.customerId,
    firstName: owner.firstName,
    canReserve: mayReserve(db, owner.customerId),
    stampCount: card.stamp_count,
    stampsForReward: programme(db).stampsForReward,
    dailyLimitReached: bookedToday(ctx, owner.customerId, now),
    activePromotion: activePromotion(db, now),
    rewards: rewardsOf(db, owner.customerId, now, true),
    coupons: storeCouponsFor(db, owner.customerId, now),
  };
}
