/*
 * Shows either the list of contests or the editor in its place, switched by the `editing` state.
 * Drawing and deleting share one path: ask, send, reload the list. Badge and draw button are
 * judged against the same fixed time, so they can't disagree about whether a contest has ended.
 * Messages from an action take precedence over one from loading the list.
 */
import { useState } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { type BadgeTone, StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { ContestEditor } from "./ContestEditor.tsx";
import type { AdminContest, ContestWinner } from "./records.ts";
import { drawContest, loadAdminContests, removeContest } from "./requests.ts";
import "../../shell/ui/cards.css";
import "../kit/admin.css";

/** The state badge against the section's time (taken once, when the section opens). */
export function contestBadge(contest: AdminContest, now: number): [string, BadgeTone] {
  // The order matters: a drawn contest reads "Ausgelost" even when unpublished, and a draft past
  // its end reads "Entwurf", although its row still offers the draw.
  if (contest.drawnAt !== null) return ["Ausgelost", "plain"];
  if (!contest.published) return ["Entwurf", "plain"];
  // The same comparison as for the draw button: an end equal to `now` counts as passed.
  if (Date.parse(contest.endsAt) <= now) return ["Auslosen!", "highlight"];
  if (Date.parse(contest.startsAt) > now) return ["Geplant", "highlight"];
  return ["Läuft", "success"];
}

/**
 * Drops missing and empty parts before joining, so "Kim" without a last name gets no trailing
 * space; with neither part the e-mail address is used.
 */
function winnerName(winner: ContestWinner): string {
  const name = [winner.firstName, winner.lastName].filter((part) => part).join(" ");
  return name === "" ? winner.email : name;
}

/**
 * Three states: null shows the list, `{ contest: null }` opens the editor for a new contest, and a
 * filled `contest` opens it for changing that one.
 */
type Editing = { contest: AdminContest | null } | null;

/** Store mode's "Gewinnspiel" (admins): contests with entries, winners and the draw, and the editor. */
export function ContestsSection() {
  const staff = useStaff();
  const device = useDevice();
  // A contest that ends while the section stays open gets its draw button when it is opened again.
  const [now] = useState(() => Date.now());
  const [editing, setEditing] = useState<Editing>(null);
  // Nothing is loaded while the editor is open. Closing it sets `editing` back to null, and as a
  // dependency that starts a fresh load, which brings in the saved contest.
  const contests = useLoad(editing === null ? () => loadAdminContests(staff) : null, [staff, editing]);
  const action = useStaffAction();

  // Must stay below the hooks: returning before one of them would change their number between
  // renders.
  if (editing !== null) return <ContestEditor contest={editing.contest} onClose={() => setEditing(null)} />;

  // The shared path of drawing and deleting; `task` starts only after the question has been
  // confirmed.
  const act = (question: string, task: () => Promise<void>) =>
    void action.run(async () => {
      // Returns before the `try`, so a declined question neither sends anything nor reloads the
      // list.
      if (!(await device.confirm(question))) return;
      try {
        await task();
      } finally {
        // Reloads after a failure too, because a request may have taken effect although its answer
        // was lost. The error still passes on to `action`.
        contests.reload();
      }
    });
  const draw = (contest: AdminContest) =>
    act(`„${contest.title}“ jetzt auslosen? Das lässt sich nicht rückgängig machen.`, () =>
      drawContest(staff, contest.id),
    );
  const remove = (contest: AdminContest) =>
    act(`„${contest.title}“ mit allen Teilnahmen löschen?`, () => removeContest(staff, contest.id));

  const loadError = staffFailureLine(contests.error);
  return (
    <div class="stack">
      <ErrorAlert message={action.error ?? loadError} />
      <Button type="button" onClick={() => setEditing({ contest: null })}>
        <Icon name="plus" />
        Neues Gewinnspiel
      </Button>
      {contests.data !== null && contests.data.items.length === 0 && (
        <EmptyCard>Noch keine Gewinnspiele angelegt.</EmptyCard>
      )}
      {contests.data !== null && contests.data.items.length > 0 && (
        <ul class="list stack">
          {contests.data.items.map((contest) => {
            const [badge, tone] = contestBadge(contest, now);
            // Decides three things in the row: a drawn contest can't be opened for editing, offers
            // no further draw, and gets a note when it has no winners. Deleting stays possible.
            const drawn = contest.drawnAt !== null;
            return (
              <li key={contest.id} class="card card--outlined card--compact admin-item">
                <button
                  type="button"
                  class="admin-item__open"
                  disabled={drawn}
                  onClick={() => setEditing({ contest })}
                >
                  <span class="admin-item__title">{contest.title}</span>
                  <span class="admin-item__meta">
                    {contest.entries} Teilnahmen · bis {formatDateTime(contest.endsAt)}
                  </span>
                </button>
                <StatusBadge tone={tone} look="large">
                  {badge}
                </StatusBadge>
                {contest.winners.length > 0 && (
                  <ul class="list admin-winners" aria-label="Gewinner">
                    {contest.winners.map((winner) => (
                      <li key={winner.userId}>
                        🏆 {winnerName(winner)} <small>({winner.email})</small>
                      </li>
                    ))}
                  </ul>
                )}
                {drawn && contest.winners.length === 0 && (
                  <p class="admin-item__note">Ausgelost – es gab keine Teilnahmen.</p>
                )}
                <div class="admin-item__actions">
                  {!drawn && Date.parse(contest.endsAt) <= now && (
                    <Button type="button" variant="gold" disabled={action.busy} onClick={() => draw(contest)}>
                      Jetzt auslosen
                    </Button>
                  )}
                  <Button
                    type="button"
                    variant="secondary"
                    disabled={action.busy}
                    onClick={() => remove(contest)}
                  >
                    Löschen
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
