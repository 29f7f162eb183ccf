/*
 * Draws the customer's bonus card page from three separately loaded pieces: card, stamp history
 * and code credential. Sign-in state is settled first, then the user id drives useBonusCard, whose
 * data and errors feed both the sections and a single error line. A signed-out visitor gets an
 * invitation to sign in plus the programme rules. Sections follow a fixed order, and which of the
 * later ones appear depends on what has been answered before them.
 */
import { paths } from "../../contract/routes.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { SignInInvite } from "../../shell/auth/SignInInvite.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { drawnInOrder } from "../../shell/hooks/drawnInOrder.ts";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { CodeCard } from "./CodeCard.tsx";
import { type ProgrammeFacts, ProgrammeRules } from "./ProgrammeRules.tsx";
import { RewardList } from "./RewardList.tsx";
import type { LoyaltyCard } from "./records.ts";
import { StampGrid } from "./StampGrid.tsx";
import { StampHistoryList } from "./StampHistoryList.tsx";
import { type BonusCardData, useBonusCard } from "./useBonusCard.ts";
import "./BonusCardScreen.css";

const CARD_FAILED = "Deine Bonuskarte konnte nicht geladen werden. Bitte prüfe dein Internet.";
const HISTORY_FAILED = "Der Verlauf konnte nicht geladen werden. Bitte prüfe dein Internet.";
const CODE_FAILED = "Dein Code konnte nicht geladen werden. Bitte prüfe dein Internet.";

/** The screen's one error line: the first failure, the card's before the history's and the code's. */
function errorLine(data: BonusCardData): string | undefined {
  if (data.cardError) return errorMessage(data.cardError, CARD_FAILED);
  if (data.historyError) return errorMessage(data.historyError, HISTORY_FAILED);
  if (data.credentialError) return errorMessage(data.credentialError, CODE_FAILED);
  return undefined;
}

function progressText({ stampCount, stampsForReward }: LoyaltyCard): string | null {
  // Without a positive goal there is nothing to count towards; 0 of 0 would otherwise pass the
  // next test and be called full.
  if (stampsForReward <= 0) return null;
  // Also catches a count above the goal: 12 stamps of 10 would otherwise read "Noch -2".
  if (stampCount >= stampsForReward) return "Deine Karte ist voll.";
  // With 7 stamps of 10 this gives "Noch 3 Stempel".
  return `Noch ${stampsForReward - stampCount} Stempel bis zum Gutschein.`;
}

/** "/bonuskarte": the code for the counter, the stamps, rewards, history and the programme's rules. */
export function BonusCardScreen() {
  const { session, ready } = useAuth();
  const config = useConfig();
  // Null means nobody is signed in, and useBonusCard then requests nothing. The hooks must stay
  // above the early returns below so that each render calls them in the same order.
  const userId = session?.user.id ?? null;
  const data = useBonusCard(userId);
  const { card, history, credential } = data;
  // The configuration wins over the card, because only it can carry the reward's title and
  // validity. When both are null, the rules section is left out.
  const facts: ProgrammeFacts | null = config.loyalty ?? card;

  // Built before the early returns because the signed-out page shows it as well.
  const rules = facts && (
    <section class="bonus-card__section">
      <SectionTitle>So funktioniert’s</SectionTitle>
      <ProgrammeRules facts={facts} />
    </section>
  );

  // Until the session is settled, a null user id doesn't yet mean signed out, so the frame stays
  // empty instead of flashing the invitation.
  if (!ready) return <ScreenFrame route={paths.bonusCard}>{null}</ScreenFrame>;
  if (userId === null) {
    return (
      <ScreenFrame route={paths.bonusCard}>
        <SignInInvite weiter={paths.bonusCard}>
          Deine Bonuskarte und deinen Code für die Kasse siehst du, sobald du angemeldet bist.
        </SignInInvite>
        {rules}
      </ScreenFrame>
    );
  }
  const progress = card && progressText(card);
  // A load counts as answered once it has a value or a failure; while it is still running both are
  // missing and this is false.
  const answered = (value: unknown, failure: unknown) =>
    value !== null || (failure !== null && failure !== undefined);
  // The entries and the names on the left pair up by position, in the order of the sections below.
  // The first result is skipped because the code section depends on its credential alone; the
  // rules wait for no request of their own, hence the plain true.
  const [, cardDrawn, historyDrawn, rulesDrawn] = drawnInOrder([
    answered(credential, data.credentialError),
    answered(card, data.cardError),
    answered(history, data.historyError),
    true,
  ]);
  return (
    <ScreenFrame route={paths.bonusCard} error={errorLine(data)}>
      {credential && (
        <section class="bonus-card__section">
          <SectionTitle>Dein Code für die Kasse</SectionTitle>
          <CodeCard credential={credential} />
        </section>
      )}
      {cardDrawn && card && (
        <>
          <section class="bonus-card__section">
            <SectionTitle>{card.programName}</SectionTitle>
            <StampGrid stampCount={card.stampCount} stampsForReward={card.stampsForReward} />
            {progress && <p class="bonus-card__progress">{progress}</p>}
            {card.activePromotion && (
              <p class="bonus-card__promotion">
                Aktion: {card.activePromotion.name} ({card.activePromotion.multiplier}-fach)
              </p>
            )}
          </section>
          <section class="bonus-card__section">
            <SectionTitle>Deine Gutscheine</SectionTitle>
            <RewardList rewards={card.rewards} />
          </section>
        </>
      )}
      {historyDrawn && history && (
        <section class="bonus-card__section">
          <SectionTitle>Verlauf</SectionTitle>
          <StampHistoryList entries={history.entries} />
        </section>
      )}
      {rulesDrawn && rules}
    </ScreenFrame>
  );
}
