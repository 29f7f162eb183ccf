import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useCart } from "../cart/CartContext.tsx";
import { askAboutPendingPayments } from "./pendingPayments.ts";
import "./PaidLinesNote.css";

/**
 * Asks, once the screen is shown, about the orders still waiting for their payment (paid after their
 * waiting view was left): a paid one takes its lines out of the cart. Gives the numbers of those.
 */
export function useSettledPayments(): readonly string[] {
  const { session, ready } = useAuth();
  const api = useApi();
  const cart = useCart();
  const { texts } = useDevice();
  const userId = ready ? (session?.user.id ?? null) : null;
  const settled = useLoad(userId === null ? null : () => askAboutPendingPayments(api, cart, texts, userId), [
    api,
    cart,
    texts,
    userId,
  ]);
  return settled.data ?? [];
}

/**
 * Says that the lines of paid orders are no longer in the cart. The status line stands there from
 * the start, empty, so that screen readers announce the note when it comes.
 */
export function PaidLinesNote({ orderNumbers }: { orderNumbers: readonly string[] }) {
  const orders =
    orderNumbers.length === 1
      ? `Bestellung ${orderNumbers[0]} ist`
      : `Bestellungen ${orderNumbers.join(", ")} sind`;
  return (
    <div role="status">
      {orderNumbers.length > 0 && (
        <p class="paidnote">{orders} bezahlt. Was du dafür bezahlt hast, ist nicht mehr im Warenkorb.</p>
      )}
    </div>
  );
}
