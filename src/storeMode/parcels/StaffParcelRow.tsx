import { formatDate } from "../../contract/format/dates.ts";
import { carrierLabel } from "../../services/parcels/records.ts";
import { customerName } from "./customerName.ts";
import type { StaffParcel } from "./records.ts";

interface StaffParcelRowProps {
  parcel: StaffParcel;
  /** When the tab was opened: a deadline before it is shown in the danger tone. */
  openedAt: number;
  /** A hand-out is under way: "Ausgeben" waits for it. */
  busy: boolean;
  onHandOut: (parcel: StaffParcel) => void;
}

/** What the parcel is: "Winterjacke (12345678901)", or its carrier and number without a label. */
const parcelText = (parcel: StaffParcel) =>
  `${parcel.label ?? carrierLabel(parcel.carrier)} (${parcel.trackingNumber})`;

/**
 * A parcel lying in the store: its customer, label or carrier, deadline, number and "Ausgeben",
 * whose name says which parcel goes to whom: a customer's parcels stand side by side.
 */
export function StaffParcelRow({ parcel, openedAt, busy, onHandOut }: StaffParcelRowProps) {
  const name = customerName(parcel.customer);
  const deadline = parcel.pickupDeadline;
  const overdue = deadline !== null && Date.parse(deadline) < openedAt;
  return (
    <li class="card card--raised card--wide card--line">
      <div class="card__text">
        <strong>{name}</strong>
        <span>
          {parcel.label ?? carrierLabel(parcel.carrier)}
          {deadline !== null && (
            <span class={overdue ? "parceldesk-danger" : undefined}> · bis {formatDate(deadline)}</span>
          )}
        </span>
        <span class="parceldesk-number">{parcel.trackingNumber}</span>
      </div>
      <button
        type="button"
        class="button button--secondary parceldesk-handout"
        aria-label={`Ausgeben an ${name}: ${parcelText(parcel)}`}
        disabled={busy}
        onClick={() => onHandOut(parcel)}
      >
        Ausgeben
      </button>
    </li>
  );
}
