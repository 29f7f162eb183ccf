/*
 * Renders the closing view of the checkout from one order: its number, its total in euros and a
 * link on to the orders list.
 */
import { formatEuro } from "../../contract/format/euro.ts";
import { paths } from "../../contract/routes.ts";
import { Icon } from "../../shell/ui/Icon.tsx";
import type { ShopOrder } from "../orders/records.ts";

/** The end of a paid order, with the way to the orders list. */
export function ThankYou({ order }: { order: ShopOrder }) {
  // The text says "bezahlt" without reading `order.paid`, so the caller must pass a paid order.
  // The pickup sentence starts with a space because JSX drops the line break before it.
  return (
    <section class="checkout__thanks">
      <Icon name="check" />
      <h2 class="checkout__heading">Danke für deine Bestellung!</h2>
      <p>
        Bestellung {order.orderNumber} über {formatEuro(order.totalCents)} ist bezahlt. Die Bestätigung kommt
        per E-Mail.
        {order.deliveryMethod === "ABHOLUNG"
          ? " Wir sagen dir Bescheid, sobald alles im Laden bereitliegt."
          : ""}
      </p>
      <a class="button button--secondary" href={paths.orders}>
        Meine Bestellungen
      </a>
    </section>
  );
}
