import { useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { customerName } from "./customerName.ts";
import type { StaffParcel } from "./records.ts";
import { handOut, parcelsInStore } from "./requests.ts";
import { StaffParcelRow } from "./StaffParcelRow.tsx";

/** "Im Laden": the announced parcels lying in the store, loaded afresh each time the tab opens. */
export function InStore() {
  const staff = useStaff();
  const device = useDevice();
  const [openedAt] = useState(() => Date.now());
  const list = useLoad(() => parcelsInStore(staff), [staff]);
  const action = useStaffAction();

  const handOutRow = (parcel: StaffParcel) =>
    action.run(async () => {
      if (!(await device.confirm(`Paket an ${customerName(parcel.customer)} ausgeben?`))) return;
      await handOut(staff, { parcelId: parcel.id });
      list.setData((before) => before && { items: before.items.filter((item) => item.id !== parcel.id) });
    });

  const loadError = staffFailureLine(list.error);
  const items = list.data?.items ?? null;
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
    </div>
  );
}
