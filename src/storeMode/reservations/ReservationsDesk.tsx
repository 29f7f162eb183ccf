/*
 * Shows customers' reservations in an open and a closed view and lets staff move the open ones
 * along. The chosen view drives the load; a button click passes through an optional question, a
 * POST and an update of the loaded list, without loading it again. The status in the server's
 * answer decides whether a row stays. Rows hold no state: they report a step upwards, and one
 * success line, one error line and one busy flag serve the whole list.
 */
import { useState } from "preact/hooks";
import { formatDate, formatDateTime } from "../../contract/format/dates.ts";
import { formatDiscount, formatEuro } from "../../contract/format/euro.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { canTakeStep, isOpenReservation, reservationStatusBadges } from "../../shop/reservations/records.ts";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { SegmentedControl } from "../kit/SegmentedControl.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import type { ReservationAction, ReservationView, StaffReservation } from "./records.ts";
import { actOnReservation, loadStaffReservations } from "./requests.ts";
import { customerName, holdEndsSoon, pickupSuccess } from "./reservationTexts.ts";
import "../../shell/ui/cards.css";
import "../kit/storeDesk.css";
import "./ReservationsDesk.css";

/**
 * `satisfies` checks every key against `ReservationView` while `as const` keeps the literal types.
 * It does not demand that each view is listed, so a new one must be added here by hand.
 */
const views = [
  ["open", "Offen"],
  ["closed", "Erledigt"],
] as const satisfies readonly (readonly [ReservationView, string])[];

/**
 * The array order is the order on screen; `canTakeStep` picks the ones that fit a row's status. An
 * action without an entry here gets no button.
 */
const buttons: { action: ReservationAction; label: string; tone: "neutral" | "success" | "danger" }[] = [
  { action: "confirm", label: "Bestätigen", tone: "neutral" },
  { action: "ready", label: "Liegt bereit", tone: "neutral" },
  { action: "pickup", label: "Abgeholt", tone: "success" },
  { action: "reject", label: "Ablehnen", tone: "danger" },
];

const titlesOf = (reservation: StaffReservation) => reservation.items.map((item) => item.title).join(", ");

/** The questions before handing out and rejecting: both end the reservation for good. */
function question(action: ReservationAction, reservation: StaffReservation): string | null {
  const name = customerName(reservation);
  if (action === "reject") return `Reservierung von ${name} ablehnen? Die Kundin bekommt eine Nachricht.`;
  if (action === "pickup") return `„${titlesOf(reservation)}“ an ${name} ausgeben und als abgeholt buchen?`;
  // Null means the step needs no question, and `act` sends it at once.
  return null;
}

/** Store mode's "Reserviert": customers' reservations moved through their states. */
export function ReservationsDesk() {
  const staff = useStaff();
  const device = useDevice();
  const [view, setView] = useState<ReservationView>("open");
  const [success, setSuccess] = useState<string | null>(null);
  // The present moment of the hold warning: the mark does not change while the section stays open.
  const [openedAt] = useState(() => Date.now());
  // The loader closes over `staff` and `view`, so both are listed as dependencies; without `view`,
  // switching would leave the old list on screen.
  const list = useLoad(() => loadStaffReservations(staff, view), [staff, view]);
  const action = useStaffAction();

  // Choosing the current view again changes nothing, so a success line stays. A real switch clears
  // it, since it speaks of a row in the view being left.
  const choose = (next: ReservationView) => {
    if (next === view) return;
    setView(next);
    setSuccess(null);
  };

  // Takes one reservation one step further: ask, send, patch the list, report. The order matters,
  // because nothing may be sent before the question is answered and nothing may change on screen
  // before the server agrees.
  const act = async (reservation: StaffReservation, step: ReservationAction) => {
    const asked = question(step, reservation);
    // Declining ends here, before the old success line is cleared, so the screen stays as it was.
    if (asked !== null && !(await device.confirm(asked))) return;
    // Cleared before sending, so a step that fails does not show its error beside the success of
    // an earlier one.
    setSuccess(null);
    await action.run(async () => {
      // When this throws, the lines below are skipped: the list keeps its rows, and `action.error`
      // carries the message to the alert.
      const answer = await actOnReservation(staff, reservation.id, step);
      // The updater works on the list as it is when the answer arrives, and leaves missing data as
      // it is. With rows a and b, a CONFIRMED answer for a replaces it in place, while a PICKED_UP
      // answer leaves b alone.
      list.setData(
        (before) =>
          before && {
            items: isOpenReservation(answer.status)
              ? before.items.map((entry) => (entry.id === answer.id ? answer : entry))
              : before.items.filter((entry) => entry.id !== answer.id),
          },
      );
      // `hubHold` is read from the answer, not from the row that was clicked.
      if (step === "pickup") setSuccess(pickupSuccess(answer.hubHold));
    });
  };

  // Null means nothing is loaded, which differs from an empty list: the empty note appears only
  // for the latter.
  const loaded = list.data?.items ?? null;
  const loadError = staffFailureLine(list.error);
  return (
    <div class="stack">
      <SegmentedControl label="Ansicht" value={view} options={views} onChange={choose} />
      <ErrorAlert message={action.error ?? loadError} />
      {success !== null && (
        <p class="storedesk__success" role="status">
          {success}
        </p>
      )}
      {loaded !== null && loaded.length === 0 && (
        <p class="storedesk__note">
          {view === "open" ? "Keine offenen Reservierungen." : "Noch nichts erledigt."}
        </p>
      )}
      {loaded !== null && loaded.length > 0 && (
        <ul class="list stack">
          {loaded.map((reservation) => (
            <li key={reservation.id} class="card card--raised card--compact">
              <ReservationRow
                reservation={reservation}
                openedAt={openedAt}
                busy={action.busy}
                onAct={(step) => void act(reservation, step)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * What the desk hands to each row.
 */
interface ReservationRowProps {
  reservation: StaffReservation;
  /**
   * Milliseconds since the epoch, taken once by the desk and shared by its rows, so all of them
   * measure against the same moment.
   */
  openedAt: number;
  /**
   * True while any row's action runs, which disables the buttons of every row.
   */
  busy: boolean;
  /**
   * Takes the step alone; the desk has already bound the reservation to it.
   */
  onAct: (action: ReservationAction) => void;
}

/**
 * Draws one reservation, with its status choosing between two forms. An open one shows the hold
 * date, if there is one, and its buttons. A closed one shows a date and time instead: the
 * pickup's, or the creation's when `pickedUpAt` is null.
 */
function ReservationRow({ reservation, openedAt, busy, onAct }: ReservationRowProps) {
  const open = isOpenReservation(reservation.status);
  const badge = reservationStatusBadges[reservation.status];
  // The null check must come first, as `holdEndsSoon` parses a string.
  const soon = reservation.holdUntil !== null && holdEndsSoon(reservation.holdUntil, openedAt);
  return (
    <>
      <div class="reservationdesk__head">
        <div class="reservationdesk__text">
          <h3 class="reservationdesk__name">{customerName(reservation)}</h3>
          {reservation.items.map((item, index) => (
            <p key={index}>
              {item.quantity} × {item.title}
              {item.priceCents !== null && ` · ${formatEuro(item.priceCents * item.quantity)}`}
            </p>
          ))}
          {reservation.setDiscounts.map((discount) => (
            <p key={discount.label} class="reservationdesk__discount">
              {discount.label} · {formatDiscount(discount.amountCents)}
            </p>
          ))}
          {reservation.setDiscounts.length > 0 && reservation.totalCents !== null && (
            <p class="reservationdesk__total">Zu zahlen: {formatEuro(reservation.totalCents)}</p>
          )}
          {reservation.note !== null && <p class="reservationdesk__note">„{reservation.note}“</p>}
          {open && reservation.holdUntil !== null && (
            <p class={soon ? "reservationdesk__hold reservationdesk__hold--soon" : "reservationdesk__hold"}>
              Zurücklegen bis {formatDate(reservation.holdUntil)}
            </p>
          )}
          {!open && <p>{formatDateTime(reservation.pickedUpAt ?? reservation.createdAt)}</p>}
        </div>
        <StatusBadge tone={badge.tone}>{badge.label}</StatusBadge>
      </div>
      {open && (
        <div class="card__actions reservationdesk__actions">
          {buttons
            .filter((button) => canTakeStep(button.action, reservation.status))
            .map((button) => (
              <button
                key={button.action}
                type="button"
                class={`card__action card__action--${button.tone}`}
                disabled={busy}
                onClick={() => onAct(button.action)}
              >
                {button.label}
              </button>
            ))}
        </div>
      )}
    </>
  );
}
