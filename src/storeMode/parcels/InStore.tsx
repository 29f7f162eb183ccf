import { useState } from "preact/hooks";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { errorText } from "../kit/errorText.ts";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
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
  const [error, setError] = useState<string | null>(null);

  const handOutRow = async (parcel: StaffParcel) => {
    if (!(await device.confirm(`Paket an ${customerName(parcel.customer)} ausgeben?`))) return;
    setError(null);
    try {
      await handOut(staff, { parcelId: parcel.id });
      list.setData((before) => before && { items: before.items.filter((item) => item.id !== parcel.id) });
    } catch (failure) {
      if (!isLockingFailure(failure)) setError(errorText(failure));
    }
  };

  const loadError = list.error !== null && !isLockingFailure(list.error) ? errorText(list.error) : null;
  const items = list.data?.items ?? null;
  return (
    <div class="desk-view">
      <ErrorAlert message={error ?? loadError} />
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
              onHandOut={(item) => void handOutRow(item)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
