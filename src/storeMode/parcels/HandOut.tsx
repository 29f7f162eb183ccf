import { useRef, useState } from "preact/hooks";
import { parseCustomerCode } from "../../contract/customerCode.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { customerName } from "./customerName.ts";
import { questionAbout, unannouncedHandedOut } from "./handOutQuestions.ts";
import type { CustomerParcels } from "./records.ts";
import { customerParcels, handOut, handOutUnannounced } from "./requests.ts";
import { StaffParcelRow } from "./StaffParcelRow.tsx";

const MIN_TYPED = 8;

/**
 * "Abholung": hand a parcel out by its label, or scan the customer's code and hand out from her
 * list. The typed field also takes her code, so that a hand scanner (which types what it reads
 * and ends with Enter) serves both where the device has no camera scanner. A label of another
 * customer's parcel while her parcels are shown, or of a parcel without announcement, is asked about
 * first.
 */
export function HandOut() {
  const staff = useStaff();
  const device = useDevice();
  const [openedAt] = useState(() => Date.now());
  const [shown, setShown] = useState<CustomerParcels | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const action = useStaffAction();
  const [input, setInput] = useState("");
  const field = useRef<HTMLDivElement>(null);

  /** Every action starts with clean lines, the error line by `useStaffAction`. */
  const act = (task: () => Promise<void>) =>
    action.run(async () => {
      setSuccess(null);
      await task();
    });

  async function handOutBy(which: { barcode: string; customerId?: string } | { parcelId: string }) {
    const { parcel } = await handOut(staff, which);
    setSuccess(`✓ Ausgegeben an ${customerName(parcel.customer)}`);
    setShown(
      (before) => before && { ...before, items: before.items.filter((item) => item.id !== parcel.id) },
    );
  }

  /** By label: the shown customer goes with it, and what the server holds back is asked about. */
  async function handOutLabel(barcode: string) {
    const customer = shown?.customer;
    try {
      await handOutBy(customer === undefined ? { barcode } : { barcode, customerId: customer.id });
    } catch (failure) {
      const asked = questionAbout(failure, customer);
      if (asked === undefined) throw failure;
      if (!(await device.confirm(asked.question))) return;
      if ("parcelId" in asked) {
        await handOutBy({ parcelId: asked.parcelId });
      } else {
        await handOutUnannounced(staff, asked.scanId);
        setSuccess(unannouncedHandedOut(asked.trackingNumber));
      }
    }
  }

  async function lookUp(qr: string) {
    setShown(await customerParcels(staff, qr));
  }

  const scanParcel = () =>
    act(async () => {
      const scan = await device.scanAny();
      if (scan !== null) await handOutLabel(scan.rawValue);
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
    // While a hand-out runs the label stays in the field, so that nothing typed or scanned is lost.
    if (action.busy || typed.length < MIN_TYPED) return;
    setInput("");
    field.current?.querySelector("input")?.focus();
    void act(() => (isCode ? lookUp(typed) : handOutLabel(typed)));
  };

  return (
    <div class="desk-view">
      <ErrorAlert message={action.error} />
      {success !== null && (
        <p class="card card--raised parceldesk-success" role="status">
          {success}
        </p>
      )}
      {device.scannerAvailable && (
        <div class="parceldesk-pair">
          <Button type="button" disabled={action.busy} onClick={() => void scanParcel()}>
            <Icon name="box" />
            Paket scannen
          </Button>
          <Button
            type="button"
            variant="secondary"
            disabled={action.busy}
            onClick={() => void scanCustomer()}
          >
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
        <Button type="submit" variant="secondary" disabled={action.busy || typed.length < MIN_TYPED}>
          {isCode ? "Kundin suchen" : "Nach Nummer ausgeben"}
        </Button>
      </form>
      {shown !== null && shown.items.length === 0 && (
        <p class="card card--raised">Für diese Kundin liegt nichts bereit.</p>
      )}
      {shown !== null && shown.items.length > 0 && (
        <ul class="list stack" aria-label="Pakete der Kundin">
          {shown.items.map((parcel) => (
            <StaffParcelRow
              key={parcel.id}
              parcel={parcel}
              openedAt={openedAt}
              busy={action.busy}
              onHandOut={(item) => void act(() => handOutBy({ parcelId: item.id }))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
