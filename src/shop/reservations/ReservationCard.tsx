/*
 * Draws one reservation as a card: its items with line prices, set discounts, pickup details, note
 * and status badge. Whether the status counts as open decides if the pickup date and the links for
 * asking and cancelling appear, so the same card serves open and finished reservations.
 */
import { formatDate } from "../../contract/format/dates.ts";
import { formatDiscount, formatEuro } from "../../contract/format/euro.ts";
import { chatLink } from "../../contract/routes.ts";
import { StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { isOpenReservation, type Reservation, reservationStatusBadges } from "./records.ts";

/**
 * The card only reports the click on "Stornieren"; asking for confirmation and sending the request
 * are up to the parent.
 */
interface ReservationCardProps {
  reservation: Reservation;
  /** The chat is on and has its screen: open reservations offer a question. */
  withChat: boolean;
  /** Given for open reservations: "Stornieren". */
  onCancel?: (reservation: Reservation) => void;
}

/**
 * An item's price is per piece and multiplied here: 2 pieces at 2499 cents show as the price of
 * 4998. An item without a price shows none. The total appears only beside set discounts, and only
 * when it is known.
 */
export function ReservationCard({ reservation, withChat, onCancel }: ReservationCardProps) {
  // The record has an entry for every status, so the lookup needs no fallback.
  const badge = reservationStatusBadges[reservation.status];
  // Once the reservation is closed, the links stay hidden even if `onCancel` is given, and a
  // remaining `holdUntil` is not shown.
  const open = isOpenReservation(reservation.status);
  // Names the article for screen readers, with several items joined by commas.
  const title = reservation.items.map((item) => item.title).join(", ");
  return (
    <article class="card card--raised card--outlined card--row" aria-label={title}>
      <div class="card__text reservationcard__text">
        {reservation.items.map((item, index) => (
          <p key={index} class="reservationcard__item">
            {item.quantity > 1 && `${item.quantity} × `}
            {item.title}
            {item.priceCents !== null && (
              <span class="reservationcard__price"> · {formatEuro(item.priceCents * item.quantity)}</span>
            )}
          </p>
        ))}
        {reservation.setDiscounts.map((discount) => (
          <p key={discount.label} class="reservationcard__discount">
            {discount.label} · {formatDiscount(discount.amountCents)}
          </p>
        ))}
        {reservation.setDiscounts.length > 0 && reservation.totalCents !== null && (
          <p class="reservationcard__total">Bei Abholung: {formatEuro(reservation.totalCents)}</p>
        )}
        {open && reservation.holdUntil !== null && (
          <p class="reservationcard__hold">Abholen bis {formatDate(reservation.holdUntil)}</p>
        )}
        {reservation.note !== null && <p class="reservationcard__note">„{reservation.note}“</p>}
        {open && (
          <div class="card__links">
            {withChat && (
              <a href={chatLink({ kontext: "reservation", ref: reservation.id })}>Frage stellen</a>
            )}
            {onCancel && (
              <button type="button" class="card__remove" onClick={() => onCancel(reservation)}>
                Stornieren
              </button>
            )}
          </div>
        )}
      </div>
      <StatusBadge tone={badge.tone}>{badge.label}</StatusBadge>
    </article>
  );
}
