import { useEffect, useRef, useState } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import type { ShopOrder } from "../orders/records.ts";
import { loadOrder } from "../orders/requests.ts";

/** The order is asked for this often while the app is visible. */
export const PAYMENT_POLL_MS = 3000;
/** After this long the waiting view offers the way back to the cart. */
export const PAYMENT_PATIENCE_MS = 15 * 60 * 1000;

interface PaymentWaitProps {
  orderNumber: string;
  /** Opening the payment page failed: its message, with a way to open it again. */
  openError: string | null;
  onReopen: () => void;
  onPaid: (order: ShopOrder) => void;
  /** Back to the form, the cart as it was; the unpaid order stays on the server. */
  onBack: () => void;
}

/**
 * Waits for the payment: asks for the order every 3 seconds and on each return to the foreground,
 * only while the app is visible. A paid answer ends the wait; later answers are dropped.
 */
export function PaymentWait({ orderNumber, openError, onReopen, onPaid, onBack }: PaymentWaitProps) {
  const api = useApi();
  const device = useDevice();
  const [cancelled, setCancelled] = useState(false);
  const [patienceOver, setPatienceOver] = useState(false);
  const onPaidRef = useRef(onPaid);
  onPaidRef.current = onPaid;

  useEffect(() => {
    const shownAt = Date.now();
    let over = false;
    const ask = () => {
      if (over || !device.visibility.isVisible()) return;
      loadOrder(api, orderNumber)
        .then(
          (order) => {
            if (over) return;
            if (order.paid) {
              over = true;
              onPaidRef.current(order);
              return;
            }
            setCancelled(order.status === "STORNIERT");
          },
          () => undefined,
        )
        .finally(() => {
          if (!over && Date.now() - shownAt > PAYMENT_PATIENCE_MS) setPatienceOver(true);
        });
    };
    const timer = setInterval(ask, PAYMENT_POLL_MS);
    const stop = device.visibility.subscribe((visible) => {
      if (visible) ask();
    });
    return () => {
      over = true;
      clearInterval(timer);
      stop();
    };
  }, [api, device, orderNumber]);

  return (
    <section class="checkout__wait" aria-live="polite">
      <Icon name="clock" />
      <h2 class="checkout__heading">Warte auf deine Zahlung …</h2>
      <p>
        Bezahl im geöffneten Fenster und schließ es danach. Bestellung {orderNumber}
        {cancelled ? " wurde abgebrochen." : ""}
      </p>
      {openError !== null && (
        <>
          <p class="checkout__danger" role="alert">
            {openError}
          </p>
          <Button type="button" onClick={onReopen}>
            Zahlungsseite öffnen
          </Button>
        </>
      )}
      {(patienceOver || cancelled) && (
        <Button type="button" variant="secondary" onClick={onBack}>
          Zurück zum Warenkorb
        </Button>
      )}
      <button type="button" class="checkout__link" onClick={onBack}>
        Zahlung abgebrochen? Zurück zum Warenkorb
      </button>
    </section>
  );
}
