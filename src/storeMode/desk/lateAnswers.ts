import type { CouponRedeemResult, RewardRedeemResult, StampResult } from "./records.ts";

// What the desk says when an action it was told to drop ("Abbrechen") was done on the server all the
// same: nobody must book it twice, and the cashier still has to grant what was redeemed.

export function lateBookingLine(result: StampResult): string {
  const whom = result.customer.firstName ?? "die Kundin";
  const reward =
    result.rewardUnlocked === null ? "" : ` Karte voll! Neuer Gutschein: ${result.rewardUnlocked.title}.`;
  return `Die abgebrochene Buchung ist trotzdem angekommen: ${result.stampsGranted} Stempel für ${whom}.${reward}`;
}

const lateRedemptionLine = (title: string, cashierHint: string): string =>
  `Die abgebrochene Einlösung ist trotzdem angekommen: ${title}. An der Kasse: ${cashierHint}`;

export const lateRewardLine = (result: RewardRedeemResult) =>
  lateRedemptionLine(result.reward.title, result.cashierHint);

export const lateCouponLine = (result: CouponRedeemResult) =>
  lateRedemptionLine(result.coupon.title, result.cashierHint);
