/*
 * Renders the two lists of parcels lying in the store and hands a parcel out from either. The
 * lists load separately and differ in key: announced parcels go by `id`, unannounced ones by
 * `scanId`. Both kinds of hand-out take the same path: a question on the device, the request, then
 * removal of the row from the loaded data without loading again. They share one staff action, and
 * so one busy state and one error line.
 */
import { useState } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { carrierLabel } from "../../services/parcels/records.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { customerName } from "./customerName.ts";
import { unannouncedQuestion } from "./handOutQuestions.ts";
import type { StaffParcel, UnannouncedParcel } from "./records.ts";
import { handOut, handOutUnannounced, parcelsInStore, unannouncedInStore } from "./requests.ts";
import { StaffParcelRow } from "./StaffParcelRow.tsx";

/**
 * "Im Laden": the announced parcels lying in the store and, under their own heading, those booked in
 * without announcement, which would otherwise lie unseen until someone announces them. Both lists
 * load afresh each time the tab opens.
 */
export function InStore() {
  const staff = useStaff();
  const device = useDevice();
  // Taken once when the tab opens and kept through re-renders, so a row cannot turn overdue while
  // it is being looked at. Opening the tab again mounts the component anew and takes a new time.
  const [openedAt] = useState(() => Date.now());
  const list = useLoad(() => parcelsInStore(staff), [staff]);
  const unannounced = useLoad(() => unannouncedInStore(staff), [staff]);
  // Shared by both lists: while one hand-out runs, the buttons of both are disabled.
  const action = useStaffAction();

  // A "no" ends the action before any request. If the request fails, the removal below it is not
  // reached, so the row stays and `action.error` has the message.
  const handOutRow = (parcel: StaffParcel) =>
    action.run(async () => {
      if (!(await device.confirm(`Paket an ${customerName(parcel.customer)} ausgeben?`))) return;
      await handOut(staff, { parcelId: parcel.id });
      // The updater filters the list as it is at that moment, not as it was at the click; `before
      // &&` leaves data that is not loaded untouched.
      list.setData((before) => before && { items: before.items.filter((item) => item.id !== parcel.id) });
    });

  const handOutUnannouncedRow = (parcel: UnannouncedParcel) =>
    action.run(async () => {
      if (!(await device.confirm(unannouncedQuestion(parcel.trackingNumber)))) return;
      await handOutUnannounced(staff, parcel.scanId);
      unannounced.setData(
        (before) => before && { items: before.items.filter((item) => item.scanId !== parcel.scanId) },
      );
    });

  // One line serves both loads: the second list's failure shows only if the first gives no line,
  // and an action's error goes before either.
  const loadError = staffFailureLine(list.error) ?? staffFailureLine(unannounced.error);
  // Null means not loaded, which keeps the "nothing here" text back until an empty list has really
  // arrived.
  const items = list.data?.items ?? null;
  // Here a missing list counts as empty: the whole section simply stays away, and a failed load
  // shows only in the error line.
  const withoutAnnouncement = unannounced.data?.items ?? [];
  return (
    <div class="desk-view">
      <ErrorAlert message={action.error ?? loadError} />
      {items !== null && items.length === 0 && (
        <p class="card card--raised">Gerade liegen keine angemeldeten Pakete im Laden.</p>
      )}
      {items !== null && items.length > 0 && (
        <ul class="list stack" aria-label="Pakete im Laden">
          {items.map((parcel) => (
            <StaffParcelRow
              key={parcel.id}
              parcel={parcel}
              openedAt={openedAt}
              busy={action.busy}
              onHandOut={(item) => void handOutRow(item)}
            />
          ))}
        </ul>
      )}
      {withoutAnnouncement.length > 0 && (
        <div class="stack">
          <SectionTitle>Ohne App-Anmeldung</SectionTitle>
          <p class="storedesk__note">
            Vor dem Ausgeben den Namen auf dem Etikett mit dem Ausweis vergleichen.
          </p>
          <ul class="list stack" aria-label="Pakete ohne App-Anmeldung">
            {withoutAnnouncement.map((parcel) => (
              <li key={parcel.scanId} class="card card--raised card--wide card--line">
                <div class="card__text">
                  <strong>{carrierLabel(parcel.carrier)}</strong>
                  <span>eingebucht {formatDateTime(parcel.scannedAt)}</span>
                  <span class="parceldesk-number">{parcel.trackingNumber}</span>
                </div>
                <button
                  type="button"
                  class="button button--secondary parceldesk-handout"
                  aria-label={`Ausgeben ohne App-Anmeldung: ${parcel.trackingNumber}`}
                  disabled={action.busy}
                  onClick={() => void handOutUnannouncedRow(parcel)}
                >
                  Ausgeben
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
