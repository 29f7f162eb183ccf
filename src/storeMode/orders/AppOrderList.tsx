/*
 * Lists the app shop's orders for store staff, read-only, and loads them again on a timer while
 * the list is mounted. The load yields either data or an error; the error becomes the alert line,
 * and the data becomes one card per order with customer, status, delivery, amount and order lines.
 * Two small helpers choose the name and the badge colour, so the markup itself decides only what
 * to leave out.
 */
import { useEffect } from "preact/hooks";
import { formatDateTime } from "../../contract/format/dates.ts";
import { formatEuro } from "../../contract/format/euro.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { type BadgeTone, StatusBadge } from "../../shell/ui/StatusBadge.tsx";
import { deliveryMethodLabels, orderStatusLabel } from "../../shop/orders/records.ts";
import { staffFailureLine } from "../kit/lockingFailure.ts";
import { useStaff } from "../kit/StaffContext.tsx";
import type { StaffShopOrder } from "./records.ts";
import { loadAppOrders } from "./requests.ts";
import "../../shell/ui/cards.css";
import "../kit/storeDesk.css";
import "./AppOrderList.css";

/** The list reloads this often while it is shown. */
export const APP_ORDERS_RELOAD_MS = 60_000;

/** First and last name, or the e-mail when she gave neither. */
export function customerName({ customer }: Pick<StaffShopOrder, "customer">): string {
  // Filtering first drops null and empty parts, so a first name "Kim" without a last name gives
  // "Kim" with no trailing space, and two missing names give an empty string, which selects the
  // e-mail.
  const name = [customer.firstName, customer.lastName].filter(Boolean).join(" ");
  return name === "" ? customer.email : name;
}

/**
 * Takes any string, not a fixed set of states, so a status it doesn't know still gets a badge, in
 * the neutral tone.
 */
function statusTone(status: string): BadgeTone {
  if (status === "LIEGT_BEREIT") return "gold";
  if (status === "ABGEHOLT" || status === "VERSANDT") return "success";
  return status === "STORNIERT" ? "muted" : "neutral";
}

/** Store mode's list of the app shop's orders, for information: their states are booked in the Hub. */
export function AppOrderList() {
  const staff = useStaff();
  const orders = useLoad(() => loadAppOrders(staff), [staff]);
  const { reload } = orders;
  // The cleanup stops the timer when the list goes away or reload changes; otherwise old timers
  // would keep sending requests.
  useEffect(() => {
    const timer = setInterval(reload, APP_ORDERS_RELOAD_MS);
    return () => clearInterval(timer);
  }, [reload]);
  const error = staffFailureLine(orders.error);
  // Null until orders are loaded, which is different from an empty list: only the latter may show
  // the note that there are no orders yet.
  const list = orders.data?.items ?? null;

  return (
    <div class="stack">
      <p class="storedesk__note">
        Bestellungen aus der App. „Liegt bereit“ und „Abgeholt“ bucht ihr im Hub – die Kundin bekommt dann
        automatisch eine Nachricht.
      </p>
      <ErrorAlert message={error} />
      {list !== null && list.length === 0 && (
        <p class="storedesk__note">Noch keine Bestellungen aus der App.</p>
      )}
      {list !== null && list.length > 0 && (
        <ul class="list stack">
          {list.map((order) => (
            <li key={order.orderNumber} class="card card--raised card--compact">
              <div class="card__head">
                <div class="card__who">
                  <h3 class="card__name">{customerName(order)}</h3>
                  <p class="card__meta">
                    {order.orderNumber} · {formatDateTime(order.createdAt)}
                  </p>
                </div>
                <StatusBadge tone={statusTone(order.status)}>{orderStatusLabel(order.status)}</StatusBadge>
              </div>
              <p class="apporders__delivery">
                <strong>{deliveryMethodLabels[order.deliveryMethod]}</strong>
                {order.totalCents > 0
                  ? ` · ${formatEuro(order.totalCents)} ${order.paid ? "bezahlt" : "offen"}`
                  : ""}
              </p>
              {order.items.length > 0 && (
                <ul class="list stack card__lines">
                  {order.items.map((item, index) => (
                    <li key={index}>
                      {item.quantity} × {item.title}
                    </li>
                  ))}
                </ul>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
