/*
 * Draws the two kinds of card in the orders list, one for goods of a live sale and one for an
 * order of the app shop. Both work purely from the record they are given and load nothing; amounts
 * arrive in cents and dates as stored, and are formatted here. The one action is the tracking
 * button, which hands its address to the device.
 */
import { formatDate } from "../../contract/format/dates.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { type BadgeTone, StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import {
  deliveryMethodLabels,
  type LivePickup,
  livePickupStatusLabels,
  orderStatusLabel,
  type ShopOrder,
} from "./records.ts";

/** The customer's tone of an order: highlighted while it lies ready, success once paid. */
export function orderTone(order: Pick<ShopOrder, "status" | "paid">): BadgeTone {
  // The status is asked before the payment, so a paid order that lies ready is gold, not green.
  if (order.status === "LIEGT_BEREIT") return "gold";
  return order.paid ? "success" : "neutral";
}

/** Goods of a live sale, waiting in the store or past their pickup. */
export function LivePickupCard({ pickup }: { pickup: LivePickup }) {
  // Every status other than "BEREIT" takes the closed form of the card: other title, "success"
  // badge and no line about the amount due.
  const ready = pickup.status === "BEREIT";
  // The separator is part of this text, so a pickup without an invoice leaves no dangling dot.
  const invoice = pickup.invoiceNumber === null ? "" : ` · Rechnung ${pickup.invoiceNumber}`;
  // A ready pickup shows since when it waits, a closed one the day it was closed, if that is
  // known.
  const when = ready
    ? `Seit ${formatDate(pickup.readyAt)} im Kaimolo`
    : pickup.closedAt === null
      ? ""
      : formatDate(pickup.closedAt);
  // A paid item shows "bezahlt" in place of its price, and a quantity of 1 is left out. The amount
  // due comes from `openCents`, not from adding up the items here.
  return (
    <article class="card card--raised">
      <div class="card__head">
        <h3 class="ordercard__title">{ready ? "Liegt für dich bereit" : "Live-Einkauf"}</h3>
        <StatusBadge tone={ready ? "gold" : "success"}>{livePickupStatusLabels[pickup.status]}</StatusBadge>
      </div>
      <p class="ordercard__meta">
        {when}
        {invoice}
      </p>
      <ul class="list">
        {pickup.items.map((item, index) => (
          <li key={index} class="amountrow ordercard__item">
            <span>
              {item.quantity > 1 ? `${item.quantity} × ` : ""}
              {item.title}
            </span>
            {item.paid ? (
              <span class="ordercard__paid">bezahlt</span>
            ) : (
              <span>{formatEuro(item.priceCents)}</span>
            )}
          </li>
        ))}
      </ul>
      {ready && (
        <p class="ordercard__due">
          {pickup.openCents > 0
            ? `Bei Abholung zu zahlen: ${formatEuro(pickup.openCents)}`
            : "Alles bezahlt – einfach abholen."}
        </p>
      )}
    </article>
  );
}

/** An order of the app shop with its status, lines and, once shipped, its tracking page. */
export function OrderCard({ order }: { order: ShopOrder }) {
  const device = useDevice();
  const meta = [formatDate(order.createdAt), deliveryMethodLabels[order.deliveryMethod]];
  // A total of 0 is left out, so the line then holds only date and delivery.
  if (order.totalCents > 0) meta.push(formatEuro(order.totalCents));
  const discount =
    order.discountCents !== null && order.discountCents !== 0
      ? ` · inkl. ${formatEuro(order.discountCents)} Rabatt`
      : "";
  // Held in a constant so that the null check around the button still counts inside its click
  // handler; TypeScript would not carry it over for a mutable property of `order`.
  const trackingUrl = order.trackingUrl;
  return (
    <article class="card card--raised">
      <div class="card__head">
        <h3 class="ordercard__title">{order.orderNumber}</h3>
        <StatusBadge tone={orderTone(order)}>{orderStatusLabel(order.status)}</StatusBadge>
      </div>
      <p class="ordercard__meta">
        {meta.join(" · ")}
        {discount}
      </p>
      <ul class="list">
        {order.items.map((item, index) => (
          <li key={index} class="ordercard__item">
            {item.quantity} × {item.title}
          </li>
        ))}
      </ul>
      {trackingUrl !== null && (
        <button
          type="button"
          class="ordercard__track"
          onClick={() => {
            // A page that cannot be opened leaves the list as it is.
            device.openExternal(trackingUrl).catch(() => undefined);
          }}
        >
          Sendung verfolgen
        </button>
      )}
    </article>
  );
}
