/*
 * Shows a signed-in customer her live pickups and her app orders, and a visitor a request to sign
 * in. The two lists load side by side, each behind its own flag, and are reduced to one of three
 * states: still loading, failed (taken as empty) or answered. What appears below follows from
 * these states, so cards wait for both lists while the error line comes with the first failure.
 * Payments settled along the way are reported in a note above the cards.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { PaidLinesNote, useSettledPayments } from "../checkout/PaidLinesNote.tsx";
import { LivePickupCard, OrderCard } from "./OrderCards.tsx";
import type { LivePickup, ShopOrder } from "./records.ts";
import { loadLivePickups, loadOrders } from "./requests.ts";
import "../../shell/ui/cards.css";
import "./OrdersScreen.css";

const LOAD_FAILED = "Deine Bestellungen konnten nicht geladen werden. Bitte prüfe dein Internet.";

/**
 * Stands in for a list whose flag is off: it answers at once with no items, so the screen does not
 * wait for it and sends no request. The comma in `<T,>` keeps the parser from reading it as a JSX
 * tag.
 */
const none = <T,>(): Promise<{ items: T[] }> => Promise.resolve({ items: [] });

/** "/bestellungen": the customer's live pickups waiting in the store and her orders of the app shop. */
export function OrdersScreen() {
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;
  const api = useApi();
  const config = useConfig();
  const shop = flagOn(config, "shop");
  const live = flagOn(config, "livePickup");
  const signedIn = userId !== null;
  const hasScreen = useHasScreen();
  // A visitor gets null instead of a loader. The array names what the result depends on: the
  // client, the customer and the flag.
  const orders = useLoad(signedIn ? () => (shop ? loadOrders(api) : none<ShopOrder>()) : null, [
    api,
    userId,
    shop,
  ]);
  const pickups = useLoad(signedIn ? () => (live ? loadLivePickups(api) : none<LivePickup>()) : null, [
    api,
    userId,
    live,
  ]);
  const failed = orders.error !== null || pickups.error !== null;
  // A failed list counts as empty; the other one is shown as usual. That nothing was ordered is
  // said only once both lists have answered.
  const orderList = orders.error !== null ? [] : orders.data?.items;
  // Undefined means not answered yet, which differs from an empty list.
  const pickupList = pickups.error !== null ? [] : pickups.data?.items;
  // True once each list has answered or failed. It also tells TypeScript that both lists are
  // defined in the conditions below.
  const loaded = orderList !== undefined && pickupList !== undefined;
  // Called for visitors as well, because a hook may not depend on a condition; only the note is
  // held back.
  const paid = useSettledPayments();

  // Example: if the orders fail and one pickup is loaded, the error line and that pickup appear,
  // while `!failed` holds back the empty card. If both lists are empty without a failure, only
  // that card shows, worded by the shop flag. The request to sign in waits for `ready`, so a
  // session that is null before then does not bring it up.
  return (
    <ScreenFrame route={paths.orders} error={failed ? LOAD_FAILED : undefined}>
      {ready && !signedIn && <EmptyCard>Melde dich an, um deine Bestellungen zu sehen.</EmptyCard>}
      {signedIn && <PaidLinesNote orderNumbers={paid} />}
      {ready && signedIn && loaded && !failed && orderList.length === 0 && pickupList.length === 0 && (
        <EmptyCard>
          {shop ? (
            <>
              Du hast noch nichts in der App bestellt.
              {hasScreen(paths.catalog) && (
                <>
                  {" "}
                  <a href={paths.catalog}>Zum Sortiment</a>
                </>
              )}
            </>
          ) : (
            "Gerade liegt nichts für dich bereit."
          )}
        </EmptyCard>
      )}
      {ready && signedIn && loaded && pickupList.length > 0 && (
        <>
          <SectionTitle>Live-Einkäufe zum Abholen</SectionTitle>
          <ul class="list stack orders__list">
            {pickupList.map((pickup) => (
              <li key={pickup.id}>
                <LivePickupCard pickup={pickup} />
              </li>
            ))}
          </ul>
        </>
      )}
      {ready && signedIn && loaded && orderList.length > 0 && (
        <>
          {pickupList.length > 0 && <SectionTitle>Bestellt in der App</SectionTitle>}
          <ul class="list stack orders__list">
            {orderList.map((order) => (
              <li key={order.orderNumber}>
                <OrderCard order={order} />
              </li>
            ))}
          </ul>
        </>
      )}
    </ScreenFrame>
  );
}
