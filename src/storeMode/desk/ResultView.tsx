/*
 * Shows the cashier what a finished booking or redemption brought. The three exported views turn
 * their kind of result into a headline and a few lines, and `ResultFrame` adds the check mark and
 * the button that calls `onNext`. None of them holds state or sends a request.
 */
import type { ComponentChildren } from "preact";
import { StampGrid } from "../../loyalty/card/StampGrid.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import type { CouponRedeemResult, RewardRedeemResult, StampResult } from "./records.ts";

interface ResultFrameProps {
  headline: string;
  onNext: () => void;
  children?: ComponentChildren;
}

/** The frame of a successful desk action: check mark, headline, its lines, the way to the next customer. */
function ResultFrame({ headline, onNext, children }: ResultFrameProps) {
  // The heading's `tabIndex` of -1 lets a script focus it without making it a stop for the Tab
  // key.
  return (
    <section class="desk-view desk-result">
      <span class="desk-result__icon">
        <Icon name="check" size={40} strokeWidth={2.5} />
      </span>
      <h2 class="desk-result__headline" tabIndex={-1} data-desk-focus>
        {headline}
      </h2>
      {children}
      <Button type="button" onClick={onNext}>
        Nächste Kundin
      </Button>
    </section>
  );
}

export function StampedView({ result, onNext }: { result: StampResult; onNext: () => void }) {
  // Two stamps for a customer without a first name read "+2 Stempel für die Kundin". The grid gets
  // the count from the answer, not the number granted. The promotion and reward lines each appear
  // only when their field is not null.
  return (
    <ResultFrame
      headline={`+${result.stampsGranted} Stempel für ${result.customer.firstName ?? "die Kundin"}`}
      onNext={onNext}
    >
      <StampGrid stampCount={result.stampCount} stampsForReward={result.stampsForReward} />
      {result.promotion !== null && <p class="desk-promotion">Aktion: {result.promotion}</p>}
      {result.rewardUnlocked !== null && (
        <p class="desk-result__reward">Karte voll! Neuer Gutschein: {result.rewardUnlocked.title}</p>
      )}
    </ResultFrame>
  );
}

export function CouponView({ result, onNext }: { result: CouponRedeemResult; onNext: () => void }) {
  // The hint is introduced with "An der Kasse:" here, whereas the reward view below prints its
  // hint as it comes.
  return (
    <ResultFrame headline={`${result.coupon.title} eingelöst`} onNext={onNext}>
      <p class="desk-result__hint">An der Kasse: {result.cashierHint}</p>
    </ResultFrame>
  );
}

export function RedeemedView({ result, onNext }: { result: RewardRedeemResult; onNext: () => void }) {
  return (
    <ResultFrame headline={`${result.reward.title} eingelöst`} onNext={onNext}>
      <p class="desk-result__hint">{result.cashierHint}</p>
    </ResultFrame>
  );
}
