/*
 * Renders one parcel as a card with its title, number and status badge, plus the links and the
 * button its state allows. The status decides three things separately: the badge, whether the
 * pickup deadline shows and whether the parcel can be removed. The row keeps no state and sends
 * nothing itself.
 */
import { formatDate } from "../../contract/format/dates.ts";
import { chatLink } from "../../contract/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import { type BadgeTone, StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { carrierLabel, type Parcel, type ParcelStatus } from "./records.ts";

/**
 * ARRIVED and REMINDED look the same to the customer. A status added to the union does not compile
 * until it has an entry here.
 */
const STATUS: Record<ParcelStatus, { label: string; tone: BadgeTone }> = {
  EXPECTED: { label: "Erwartet", tone: "neutral" },
  ARRIVED: { label: "Liegt bereit", tone: "success" },
  REMINDED: { label: "Liegt bereit", tone: "success" },
  PICKED_UP: { label: "Abgeholt", tone: "highlight" },
  RETURNED: { label: "Zurückgeschickt", tone: "neutral" },
  CANCELLED: { label: "Entfernt", tone: "neutral" },
};

/** "Winterjacke · GLS", "Sendung" alone for a parcel without label and carrier. */
export function parcelTitle(parcel: Pick<Parcel, "label" | "carrier">): string {
  // Each half falls away on its own: no label with GLS gives "Sendung · GLS", "Jacke" with an
  // unknown carrier gives just "Jacke".
  const name = parcel.label ?? "Sendung";
  return parcel.carrier === "UNKNOWN" ? name : `${name} · ${carrierLabel(parcel.carrier)}`;
}

interface ParcelRowProps {
  parcel: Parcel;
  /** The chat is on and has its screen. */
  withChat: boolean;
  /**
   * Only reports the click; asking for confirmation and deleting are left to the caller.
   */
  onRemove: (parcel: Parcel) => void;
}

export function ParcelRow({ parcel, withChat, onRemove }: ParcelRowProps) {
  const status = STATUS[parcel.status];
  // A deadline shows only in these two states, so a picked-up or returned parcel that still
  // carries one does not display it.
  const waiting = parcel.status === "ARRIVED" || parcel.status === "REMINDED";
  return (
    <article class="card card--raised card--outlined card--row" aria-label={parcelTitle(parcel)}>
      <Icon name="box" />
      <div class="card__text">
        <p class="parcelrow__title">{parcelTitle(parcel)}</p>
        <p class="parcelrow__number">{parcel.trackingNumber}</p>
        {waiting && parcel.pickupDeadline !== null && (
          <p class="parcelrow__deadline">Abholen bis {formatDate(parcel.pickupDeadline)}</p>
        )}
        <div class="card__links">
          {withChat && <a href={chatLink({ kontext: "parcel", ref: parcel.id })}>Frage stellen</a>}
          {parcel.status === "EXPECTED" && (
            <button
              type="button"
              class="card__remove"
              aria-label={`Entfernen: ${parcelTitle(parcel)}`}
              onClick={() => onRemove(parcel)}
            >
              Entfernen
            </button>
          )}
        </div>
      </div>
      <StatusBadge tone={status.tone}>{status.label}</StatusBadge>
    </article>
  );
}
