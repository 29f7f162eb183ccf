import { formatEuro } from "../../../src/contract/format/euro.ts";
import type { Db } from "../db/openDatabase.ts";
import { conflict, notFound } from "../http/HttpError.ts";
import { type RewardRecord, rewardOf } from "../loyalty/cards.ts";

export interface RewardRedeemResult {
  reward: RewardRecord;
  cashierHint: string;
}

/** What the cashier does for a reward, shown on its own after redeeming. */
function rewardCashierHint(reward: RewardRecord): string {
  if (reward.type === "VOUCHER_FIXED" && reward.valueCents) {
    return `${formatEuro(reward.valueCents)} vom Einkauf abziehen.`;
  }
  if (reward.type === "PERCENT" && reward.percent) return `${reward.percent} % Rabatt auf den Einkauf geben.`;
  return `„${reward.title}“ gratis mitgeben.`;
}

const REFUSALS: Record<RewardRecord["status"], string> = {
  AVAILABLE: "Dieser Gutschein kann gerade nicht eingelöst werden.",
  REDEEMED: "Dieser Gutschein wurde schon eingelöst.",
  EXPIRED: "Dieser Gutschein ist abgelaufen.",
  CANCELLED: "Dieser Gutschein wurde storniert.",
};

/**
 * Redeems one of the scanned customer's rewards. The status changes only from AVAILABLE and only
 * before the end of validity, in one statement, so a reward is never redeemed twice.
 */
export function redeemReward(db: Db, rewardId: string, customerId: string, now: Date): RewardRedeemResult {
  const at = now.toISOString();
  const changed = db
    .prepare(
      `UPDATE rewards SET status = 'REDEEMED', redeemed_at = ?
        WHERE id = ? AND user_id = ? AND status = 'AVAILABLE' AND expires_at > ?`,
    )
    .run(at, rewardId, customerId, at).changes;
  const reward = rewardOf(db, customerId, rewardId, now);
  // Another customer's reward is answered like one that does not exist.
  if (reward === undefined) throw notFound("Diesen Gutschein hat die Kundin nicht.");
  if (changed !== 1) throw conflict(REFUSALS[reward.status], undefined, "REWARD_NOT_AVAILABLE");
  return { reward, cashierHint: rewardCashierHint(reward) };
}
