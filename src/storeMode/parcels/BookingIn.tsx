/*
 * Books arriving parcels in, from a camera scan series or from the typed field, and shows one line
 * per attempt, newest first. Both ways end in the same booking function, which turns success and
 * failure alike into an entry of the list owned by the parent. An entry that is only a possible
 * match offers a button; confirming it sends a second request and then updates that entry in place
 * by its key.
 */
import type { Dispatch, StateUpdater } from "preact/hooks";
import { useRef, useState } from "preact/hooks";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { randomUUID } from "../../shell/device/randomUUID.ts";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { type BookingEntry, confirmedEntry } from "./bookingEntries.ts";
import { customerName } from "./customerName.ts";
import { bookIn, confirmMatch } from "./requests.ts";

/**
 * Shortest typed number that is accepted, counted after trimming. Scanned values are not measured
 * against it.
 */
const MIN_TYPED = 8;

interface BookingInProps {
  /** The list lives in the section, so that switching tabs loses no unconfirmed match. */
  entries: readonly BookingEntry[];
  /**
   * Called with update functions throughout, because bookings may overlap and each must build on
   * the newest list.
   */
  setEntries: Dispatch<StateUpdater<BookingEntry[]>>;
}

/** "Eingang": book parcels in by a series of scans or by the typed number (also from a hand scanner). */
export function BookingIn({ entries, setEntries }: BookingInProps) {
  const staff = useStaff();
  const device = useDevice();
  const [input, setInput] = useState("");
  // Scanning and confirming are separate actions, each with its own busy flag and error, so a
  // running scan series does not disable the confirm buttons.
  const scanning = useStaffAction();
  const confirm = useStaffAction();
  const field = useRef<HTMLDivElement>(null);

  /** Books one value; its failure becomes an entry, and a 401 (store mode is locked) goes on to the caller. */
  async function book(value: string): Promise<void> {
    // Made for the attempt, not taken from the number: the same label booked twice gives two
    // entries, and a confirmation must reach the right one.
    const key = randomUUID();
    try {
      const result = await bookIn(staff, value);
      setEntries((before) => [{ key, raw: value, result }, ...before]);
    } catch (failure) {
      // The entry is added before the failure is passed on, so even the attempt that meets a
      // locked store mode leaves its line.
      setEntries((before) => [{ key, raw: value, error: errorMessage(failure) }, ...before]);
      // Other failures end here, which lets a scan series go on with the next label after one that
      // could not be booked.
      if (isLockingFailure(failure)) throw failure;
    }
  }

  /** Scans and books label after label until the scanner is closed. */
  const series = () =>
    scanning.run(async () => {
      // Each booking is awaited before the scanner is asked for the next label, so scans are
      // booked one at a time and in order. A null scan ends the series, and so does a locking
      // failure thrown by the booking.
      for (;;) {
        const scan = await device.scanAny();
        if (scan === null) break;
        await book(scan.rawValue);
      }
    });

  const submit = (event: Event) => {
    event.preventDefault();
    const value = input.trim();
    // A number that is too short stays in the field to be completed.
    if (value.length < MIN_TYPED) return;
    // Cleared before the request is answered, so the next label starts in an empty field; the
    // booking works with the value already read.
    setInput("");
    // A hand scanner types the next label right away: the field keeps the focus.
    field.current?.querySelector("input")?.focus();
    // Not awaited, so another label can be submitted while this one is under way. Only a locking
    // failure can arrive here, already shown as an entry, and the catch keeps it from becoming an
    // unhandled rejection.
    book(value).catch(() => undefined);
  };

  const confirmEntry = (key: string, parcelId: string, scanId: string) =>
    void confirm.run(async () => {
      // The entry changes only after the server has answered. If the request fails, the line keeps
      // its button for another try and the error appears above.
      const parcel = await confirmMatch(staff, parcelId, scanId);
      setEntries((before) => confirmedEntry(before, key, parcel.customer.firstName));
    });

  return (
    <div class="desk-view">
      <ErrorAlert message={scanning.error ?? confirm.error} />
      {device.scannerAvailable && (
        <Button type="button" class="desk-scan" disabled={scanning.busy} onClick={() => void series()}>
          <Icon name="scan" size={28} />
          {scanning.busy ? "Scan läuft …" : "Pakete einscannen"}
        </Button>
      )}
      <form class="desk-manual" onSubmit={submit}>
        <div ref={field}>
          <Field
            id="parcel-manual"
            label={device.scannerAvailable ? "Oder Sendungsnummer eintippen" : "Sendungsnummer vom Etikett"}
            autoComplete="off"
            autoCapitalize="characters"
            spellcheck={false}
            value={input}
            onInput={(event) => setInput(event.currentTarget.value.toUpperCase())}
          />
        </div>
        <Button type="submit" variant="secondary" disabled={input.trim().length < MIN_TYPED}>
          Eingang buchen
        </Button>
      </form>
      <ul class="list stack" aria-live="polite" aria-label="Gebuchte Pakete">
        {entries.map((entry) => (
          <BookingLine key={entry.key} entry={entry} busy={confirm.busy} onConfirm={confirmEntry} />
        ))}
      </ul>
    </div>
  );
}

interface BookingLineProps {
  entry: BookingEntry;
  busy: boolean;
  onConfirm: (key: string, parcelId: string, scanId: string) => void;
}

function BookingLine({ entry, busy, onConfirm }: BookingLineProps) {
  // An entry holds either a result or an error, and the presence of the result key tells them
  // apart. The raw value is cut to 40 characters, since a scanned code may hold far more text than
  // a parcel number.
  if (!("result" in entry)) {
    return (
      <li class="card card--raised card--wide parceldesk-entry parceldesk-entry--danger">
        <strong>Nicht erkannt</strong>
        <span>{entry.error}</span>
        <span class="parceldesk-number">{entry.raw.slice(0, 40)}</span>
      </li>
    );
  }
  const { result } = entry;
  const name = customerName(result.customer);
  const number = <span class="parceldesk-number">{result.trackingNumber}</span>;
  switch (result.outcome) {
    case "notified":
      return (
        <li class="card card--raised card--wide parceldesk-entry parceldesk-entry--success">
          <strong>✓ {name} benachrichtigt</strong>
          {number}
        </li>
      );
    case "already_arrived":
      return (
        <li class="card card--raised card--wide parceldesk-entry">
          <span>
            <strong>Schon eingescannt</strong> – {name}
          </span>
          {number}
        </li>
      );
    case "candidate":
      return (
        <li class="card card--raised card--wide parceldesk-entry parceldesk-entry--highlighted">
          <strong>Möglicher Treffer: {name}</strong>
          <span>Nummer stimmt nur teilweise. Bitte Etikett prüfen.</span>
          <button
            type="button"
            class="button button--primary"
            disabled={busy}
            onClick={() => {
              // Confirming needs a parcel id, which the result may lack; without one no request is
              // sent.
              if (result.parcelId !== null) onConfirm(entry.key, result.parcelId, result.scanId);
            }}
          >
            Ja, gehört {result.customer?.firstName ?? "ihr"}
          </button>
          {number}
        </li>
      );
    // The parcel is known only by its number here, so the line names no customer and offers
    // nothing to confirm.
    case "no_match":
      return (
        <li class="card card--raised card--wide parceldesk-entry">
          <strong>Keine App-Anmeldung</strong>
          <span>Meldet sich die Kundin später an, wird sie sofort benachrichtigt.</span>
          {number}
        </li>
      );
  }
}
