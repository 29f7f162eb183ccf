/*
 * Turns the programme's numbers into a short list of sentences, leaving out what the given facts
 * don't contain.
 */
import { formatEuro } from "../../contract/format/euro.ts";
import { validityText } from "./validityText.ts";

/**
 * A loaded LoyaltyCard fits this type too, since it has the three required numbers.
 */
export type ProgrammeFacts = {
  minPurchaseCents: number;
  stampsPerPurchase: number;
  stampsForReward: number;
  /** Known only from the configuration's programme summary. */
  rewardTitle?: string;
  /**
   * Only undefined drops the validity sentence; a 0 would still print as "0 Tage".
   */
  rewardValidDays?: number;
};

/** How stamps are earned and what a full card brings. */
export function ProgrammeRules({ facts }: { facts: ProgrammeFacts }) {
  // A minimum of 0 or less means no threshold, so the sentence says just "Einkauf".
  const purchase =
    facts.minPurchaseCents > 0 ? `Einkauf ab ${formatEuro(facts.minPurchaseCents)}` : "Einkauf";
  return (
    <ul class="stack stack--tight programme-rules">
      <li>
        Für jeden {purchase} bekommst du {facts.stampsPerPurchase} Stempel.
      </li>
      <li>
        Mit {facts.stampsForReward} Stempeln ist deine Karte voll
        {facts.rewardTitle ? (
          <> und wird zu deinem Gutschein „{facts.rewardTitle}“.</>
        ) : (
          " und wird zu einem Gutschein."
        )}
      </li>
      {facts.rewardValidDays !== undefined && (
        <li>
          Der Gutschein gilt {validityText(facts.rewardValidDays)}. Du löst ihn an der Kasse mit deinem Code
          ein.
        </li>
      )}
    </ul>
  );
}
