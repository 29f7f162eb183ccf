/*
 * Shows the live pickups of one view, open or closed, and books an open one as collected together
 * with the amount cashed. The list comes from a load that depends on the staff API and the chosen
 * view, and a timer repeats it. A button in a row passes its pickup and a prepared body up to the
 * desk, which asks for confirmation, sends the request and then takes the entry out of the loaded
 * list itself instead of waiting for the next reload. Searching narrows only what is already
 * loaded, and the error line serves both loading and booking.
 */
import { useEffect, useState } from "preact/hooks";
import { formatDate, formatDateTime } from "../../contract/format/dates.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { livePickupStatusLabels } from "../../shop/orders/records.ts";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { SegmentedControl } from "../kit/SegmentedControl.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { cashSummary, displayName, searchPickups } from "./liveTexts.ts";
import type { LivePickupView, StaffLivePickup } from "./records.ts";
import { type Collection, collectLivePickup, loadLivePickupDesk } from "./requests.ts";
import "../../shell/ui/cards.css";
import "../kit/storeDesk.css";
import "./LivePickupDesk.css";

/** The desk reloads its list this often while it shows a view. */
export const LIVE_RELOAD_MS = 60_000;

/**
 * The type check ties each value to LivePickupView, so a misspelt view fails to compile; the order
 * here is the order handed to the control.
 */
const views = [
  ["open", "Liegt bereit"],
  ["closed", "Erledigt"],
] as const satisfies readonly (readonly [LivePickupView, string])[];

/** The collect buttons of a ready pickup, with the body each sends. */
function collectChoices(pickup: StaffLivePickup): { label: string; body: Collection }[] {
  // With 1250 open, the first two choices send paidCents 1250 with BAR or SUMUP, and the third
  // sends 0 without a method, which hands the parcel out and leaves the amount uncashed.
  const open = pickup.openCents;
  // Nothing is left to pay at zero or below, so one button is enough and its body carries no
  // payment method.
  if (open <= 0) return [{ label: "Abgeholt", body: { paidCents: 0 } }];
  return [
    { label: `Abgeholt · ${formatEuro(open)} bar`, body: { paidCents: open, method: "BAR" } },
    { label: "Abgeholt · SumUp", body: { paidCents: open, method: "SUMUP" } },
    { label: "Abgeholt, nicht kassiert", body: { paidCents: 0 } },
  ];
}

/** Store mode's live-pickup desk: what waits from the live sales, handed out with what was cashed. */
export function LivePickupDesk() {
  const staff = useStaff();
  const device = useDevice();
  const [view, setView] = useState<LivePickupView>("open");
  const [search, setSearch] = useState("");
  const [success, setSuccess] = useState<string | null>(null);
  // The view is a dependency because the request is made for one view only; switching it has to
  // load the other list.
  const list = useLoad(() => loadLivePickupDesk(staff, view), [staff, view]);
  const action = useStaffAction();
  const { reload } = list;

  // Depending on the view restarts the timer at every switch, so the next timed reload comes a
  // full interval later. The cleanup stops the old timer, without which several would run side by
  // side and go on after the desk is closed.
  useEffect(() => {
    const timer = setInterval(reload, LIVE_RELOAD_MS);
    return () => clearInterval(timer);
  }, [reload, view]);

  const choose = (next: LivePickupView) => {
    // Choosing the current view again changes nothing, so a success line that is still showing
    // stays.
    if (next === view) return;
    setView(next);
    setSuccess(null);
  };

  const collect = async (pickup: StaffLivePickup, body: Collection) => {
    // Built once, so that the question and the success line name the same amount and method.
    const summary = cashSummary(body.paidCents, body.method);
    // Declining ends here, before any state changes: nothing is sent and an earlier success line
    // stays.
    if (!(await device.confirm(`Paket von ${displayName(pickup)} als abgeholt buchen (${summary})?`))) return;
    setSuccess(null);
    await action.run(async () => {
      try {
        const answer = await collectLivePickup(staff, pickup.id, body);
        // Works on the list as it is when the answer arrives, since a timed reload may have
        // replaced it while the request ran. A list that isn't loaded stays null.
        list.setData((before) => before && { items: before.items.filter((entry) => entry.id !== answer.id) });
        setSuccess(`Abgeholt – ist im Hub gebucht${body.paidCents !== 0 ? `, ${summary}` : ""}.`);
      } catch (failure) {
        // Taken already (at another desk): the entry goes, and the reason shows.
        if (failure instanceof ApiError && failure.status === 409) {
          // Removes by the id of the pickup that was asked for, because a failed request brings no
          // answer to take the id from.
          list.setData(
            (before) => before && { items: before.items.filter((entry) => entry.id !== pickup.id) },
          );
        }
        // Thrown on in every case, the 409 included, so that the surrounding action sees the
        // failure and its error can be shown; swallowed here, the entry would vanish without a
        // reason.
        throw failure;
      }
    });
  };

  const loaded = list.data?.items ?? null;
  // Null means not loaded yet and shows neither list nor note, while an empty result shows a note.
  // The two must stay distinct, or the desk would claim there is nothing before it knows.
  const shown = loaded === null ? null : searchPickups(loaded, search);
  const loadError = staffFailureLine(list.error);
  // A failed booking comes before a failed load, as it answers what the staff member just did.
  const error = action.error ?? loadError;

  return (
    <div class="stack">
      <SegmentedControl label="Ansicht" value={view} options={views} onChange={choose} />
      {loaded !== null && loaded.length > 4 && (
        <input
          type="search"
          class="livedesk__search"
          placeholder="Name oder Kundennummer"
          aria-label="Suchen"
          value={search}
          onInput={(event) => setSearch(event.currentTarget.value)}
        />
      )}
      <ErrorAlert message={error} />
      {success !== null && (
        <p class="storedesk__success" role="status">
          {success}
        </p>
      )}
      {shown !== null && shown.length === 0 && (
        <p class="storedesk__note">
          {search.trim() !== ""
            ? "Nichts gefunden."
            : view === "open"
              ? "Gerade liegt kein Live-Paket bereit."
              : "In den letzten zwei Wochen nichts ausgegeben."}
        </p>
      )}
      {shown !== null && shown.length > 0 && (
        <ul class="list stack">
          {shown.map((pickup) => (
            <li key={pickup.id} class="card card--raised card--compact">
              <PickupRow pickup={pickup} busy={action.busy} onCollect={collect} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface PickupRowProps {
  pickup: StaffLivePickup;
  /**
   * One flag for the whole desk: while a collection runs, the buttons of every row are disabled,
   * not just those of the pickup being booked.
   */
  busy: boolean;
  onCollect: (pickup: StaffLivePickup, body: Collection) => void;
}

function PickupRow({ pickup, busy, onCollect }: PickupRowProps) {
  // Decides the lower half of the card: a ready pickup shows what is due and the collect buttons,
  // any other status shows when it was closed and what was cashed, without buttons.
  const ready = pickup.status === "BEREIT";
  // The separator is part of the text, so a pickup without an invoice number leaves no stray dot
  // behind the amount.
  const invoice = pickup.invoiceNumber === null ? "" : ` · Rechnung ${pickup.invoiceNumber}`;
  return (
    <>
      <div class="card__head">
        <div class="card__who">
          <h3 class="card__name">{displayName(pickup)}</h3>
          <p class="card__meta livedesk__meta">
            {pickup.customerNumber ?? "noch keine Kundennummer"} · bereit seit {formatDate(pickup.readyAt)}
          </p>
        </div>
        <StatusBadge tone={ready ? "gold" : "success"}>{livePickupStatusLabels[pickup.status]}</StatusBadge>
      </div>
      <ul class="list stack card__lines">
        {pickup.items.map((item, index) => (
          <li key={index} class="amountrow">
            <span>
              {item.quantity > 1 ? `${item.quantity} × ` : ""}
              {item.title}
              {item.liveDate !== null ? ` · Live ${formatDate(item.liveDate)}` : ""}
            </span>
            {item.paid ? (
              <span class="livedesk__paid">bezahlt</span>
            ) : (
              <span>{formatEuro(item.priceCents)}</span>
            )}
          </li>
        ))}
      </ul>
      {ready ? (
        <p class="livedesk__due">
          {pickup.openCents > 0 ? (
            <span class="livedesk__open">Noch zu zahlen: {formatEuro(pickup.openCents)}</span>
          ) : (
            <span class="livedesk__paid">Alles bezahlt</span>
          )}
          {invoice}
        </p>
      ) : (
        <p class="livedesk__due">
          {pickup.closedAt !== null ? formatDateTime(pickup.closedAt) : ""}
          {pickup.paidCents !== null && pickup.paidCents !== 0
            ? ` · ${cashSummary(pickup.paidCents, pickup.paymentMethod)}`
            : ""}
        </p>
      )}
      {ready && (
        <div class="card__actions">
          {collectChoices(pickup).map((choice) => (
            <button
              key={choice.label}
              type="button"
              class="card__action"
              disabled={busy}
              onClick={() => onCollect(pickup, choice.body)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
