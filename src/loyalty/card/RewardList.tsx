/*
 * Lists the rewards with status AVAILABLE, or a hint when there are none.
 */
import { validUntilText } from "../../contract/validity.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import type { Reward } from "./records.ts";

/** The rewards the customer can still redeem, each with its last valid day. */
export function RewardList({ rewards }: { rewards: readonly Reward[] }) {
  const available = rewards.filter((reward) => reward.status === "AVAILABLE");
  // Tests the filtered list, so a customer whose rewards are all redeemed, expired or cancelled
  // sees the hint too.
  if (available.length === 0) {
    return <EmptyCard>Noch kein Gutschein. Ist deine Karte voll, wird sie zu einem Gutschein.</EmptyCard>;
  }
  return (
    <ul class="list stack stack--tight">
      {available.map((reward) => (
        <li class="reward-list__item" key={reward.id}>
          <strong>{reward.title}</strong>
          <span>{validUntilText(reward)}</span>
        </li>
      ))}
    </ul>
  );
}
