import { useRef, useState } from "preact/hooks";
import { parseCustomerCode } from "../../contract/customerCode.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { errorText } from "../kit/errorText.ts";
import { isLockingFailure } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import { customerName } from "./customerName.ts";
import type { StaffParcel } from "./records.ts";
import { customerParcels, handOut } from "./requests.ts";
import { StaffParcelRow } from "./StaffParcelRow.tsx";

const MIN_TYPED = 8;

/**
 * "Abholung": hand a parcel out by its label, or scan the customer's code and hand out from her
 * list. The typed field also takes her code, so that a hand scanner (which types what it reads
 * and ends with Enter) serves both where the device has no camera scanner.
 */
export function HandOut() {
  const staff = useStaff();
  const device = useDevice();
  const [openedAt] = useState(() => Date.now());
  const [parcels, setParcels] = useState<StaffParcel[] | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [input, setInput] = useState("");
  const field = useRef<HTMLDivElement>(null);

  /** Every action starts with clean lines; a failure shows its text (a 401 has locked already). */
  async function act(task: () => Promise<void>) {
    setError(null);
    setSuccess(null);
    try {
      await task();
    } catch (failure) {
      if (!isLockingFailure(failure)) setError(errorText(failure));
    }
  }

  const handOutBy = (which: { barcode: string } | { parcelId: string }) =>
    act(async () => {
      const { parcel } = await handOut(staff, which);
      setSuccess(`✓ Ausgegeben an ${customerName(parcel.customer)}`);
      setParcels((before) => (before === null ? null : before.filter((item) => item.id !== parcel.id)));
    });

  const lookUp = (qr: string) =>
    act(async () => {
      setParcels((await customerParcels(staff, qr)).items);
    });

  const scanParcel = () =>
    act(async () => {
      const scan = await device.scanAny();
      if (scan !== null) await handOutBy({ barcode: scan.rawValue });
    });

  const scanCustomer = () =>
    act(async () => {
      const qr = await device.scanQr();
      if (qr !== null) await lookUp(qr);
    });

  const typed = input.trim();
  const isCode = parseCustomerCode(typed) !== null;
  const submit = (event: Event) => {
    event.preventDefault();
    if (typed.length < MIN_TYPED) return;
    setInput("");
    field.current?.querySelector("input")?.focus();
    void (isCode ? lookUp(typed) : handOutBy({ barcode: typed }));
  };

  return (
    <div class="desk-view">
      <ErrorAlert message={error} />
      {success !== null && (
        <p class="card card--raised parceldesk-success" role="status">
          {success}
        </p>
      )}
      {device.scannerAvailable && (
        <div class="parceldesk-pair">
          <Button type="button" onClick={() => void scanParcel()}>
            <Icon name="box" />
            Paket scannen
          </Button>
          <Button type="button" variant="secondary" onClick={() => void scanCustomer()}>
            <Icon name="card" />
            Kundin scannen
          </Button>
        </div>
      )}
      <form class="desk-manual" onSubmit={submit}>
        <div ref={field}>
          <Field
            id="pickup-manual"
            label={
              device.scannerAvailable ? "Sendungsnummer eintippen" : "Sendungsnummer oder Code der Kundin"
            }
            autoComplete="off"
            spellcheck={false}
            value={input}
            onInput={(event) => setInput(event.currentTarget.value)}
          />
        </div>
        <Button type="submit" variant="secondary" disabled={typed.length < MIN_TYPED}>
          {isCode ? "Kundin suchen" : "Ausgeben"}
        </Button>
      </form>
      {parcels !== null && parcels.length === 0 && (
        <p class="card card--raised">Für diese Kundin liegt nichts bereit.</p>
      )}
      {parcels !== null && parcels.length > 0 && (
        <ul class="list stack" aria-label="Pakete der Kundin">
          {parcels.map((parcel) => (
            <StaffParcelRow
              key={parcel.id}
              parcel={parcel}
              openedAt={openedAt}
              onHandOut={(item) => void handOutBy({ parcelId: item.id })}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
