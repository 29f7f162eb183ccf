/*
 * Shows one contest with its prize, closing day and the state that fits this visitor. ContestState
 * picks that state from the phase, then from whether the visitor has entered and is signed in, and
 * only the last case leads to EntryForm. A successful entry hands the server's contest up through
 * onEntered, and the card changes once the parent passes that contest back in.
 */
import { useState } from "preact/hooks";
import { paths, signInLink } from "../../contract/routes.ts";
import { lastValidDay } from "../../contract/validity.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import type { Contest } from "./records.ts";
import { enterContest } from "./requests.ts";

interface ContestCardProps {
  contest: Contest;
  signedIn: boolean;
  /** The contest as the server answered an entry; it replaces this one in the list. */
  onEntered: (contest: Contest) => void;
}

export function ContestCard({ contest, signedIn, onEntered }: ContestCardProps) {
  return (
    <article class="contest" aria-labelledby={`contest-${contest.id}`}>
      {contest.imageUrl && <img class="contest__image" src={contest.imageUrl} alt="" />}
      <div class="contest__body">
        <h2 class="contest__title" id={`contest-${contest.id}`}>
          {contest.title}
        </h2>
        <p class="contest__prize">Zu gewinnen: {contest.prize}</p>
        {contest.description && <p class="contest__description">{contest.description}</p>}
        <p class="contest__until">Teilnahme bis {lastValidDay(contest.endsAt)}</p>
        <ContestState contest={contest} signedIn={signedIn} onEntered={onEntered} />
        <p class="contest__notice">
          Google und Apple sind weder Veranstalter noch Sponsor dieses Gewinnspiels.
        </p>
      </div>
    </article>
  );
}

/**
 * The order of the checks matters: the phase comes first, so a drawn or closed contest never
 * offers the form, whatever the entry or sign-in state.
 */
function ContestState({ contest, signedIn, onEntered }: ContestCardProps) {
  if (contest.phase === "DRAWN") {
    // Winning is tested before entering, so a winner never reads the consolation text; a visitor
    // who didn't enter sees only "Ausgelost."
    if (contest.won) {
      return (
        <p class="contest__state contest__state--won">
          Du hast gewonnen! Hol deinen Gewinn einfach im Kaimolo ab.
        </p>
      );
    }
    return (
      <p class="contest__state">
        {contest.entered
          ? "Ausgelost – diesmal hat es leider nicht geklappt. Viel Glück beim nächsten Mal!"
          : "Ausgelost."}
      </p>
    );
  }
  if (contest.phase === "CLOSED") {
    return (
      <p class="contest__state">
        Teilnahmeschluss ist vorbei, wir losen bald aus.{contest.entered && " Du bist dabei!"}
      </p>
    );
  }
  // From here on the phase is neither DRAWN nor CLOSED. Testing the entry before the sign-in keeps
  // someone already entered from being asked to join again.
  if (contest.entered) {
    return (
      <p class="contest__state contest__state--in">
        <Icon name="check" />
        Du bist dabei! Wir sagen dir Bescheid, wenn du gewinnst.
      </p>
    );
  }
  if (!signedIn) {
    return (
      <a class="button button--primary contest__sign-in" href={signInLink(paths.contests)}>
        Anmelden und mitmachen
      </a>
    );
  }
  return <EntryForm contest={contest} onEntered={onEntered} />;
}

function EntryForm({ contest, onEntered }: Omit<ContestCardProps, "signedIn">) {
  const api = useApi();
  const action = useAction();
  // Consent starts unticked and lives only in this form, so it is gone once the form is unmounted.
  const [accepted, setAccepted] = useState(false);
  const [termsShown, setTermsShown] = useState(false);
  // Built from the contest's id so that several forms on one page don't share a checkbox id.
  const boxId = `contest-${contest.id}-terms`;

  const submit = (event: Event) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Keeps the consent rule in the handler itself, independent of the button's disabled state.
    if (!accepted) return;
    // onEntered runs only after the request has succeeded; if it fails, the parent's contest stays
    // as it was and the form remains for another try.
    void action.run(async () => onEntered(await enterContest(api, contest.id)));
  };

  // The toggle sits inside the checkbox's label: it must neither tick the box nor send the form.
  const toggleTerms = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    setTermsShown((shown) => !shown);
  };

  // The terms open below the checkbox row rather than inside its label, so clicking their text
  // doesn't change the consent. The button is locked while a request runs, which prevents a second
  // entry by double click.
  return (
    <form class="contest__form" onSubmit={submit}>
      <ErrorAlert message={action.error} />
      <CheckboxRow
        id={boxId}
        label="Ich akzeptiere die Teilnahmebedingungen."
        checked={accepted}
        onChange={(event) => setAccepted(event.currentTarget.checked)}
        hint={
          <button
            type="button"
            class="contest__terms-toggle"
            aria-expanded={termsShown}
            onClick={toggleTerms}
          >
            {termsShown ? "Ausblenden" : "Teilnahmebedingungen lesen"}
          </button>
        }
      />
      {termsShown && <div class="contest__terms">{contest.terms}</div>}
      <Button type="submit" disabled={!accepted || action.busy}>
        Jetzt mitmachen
      </Button>
    </form>
  );
}
