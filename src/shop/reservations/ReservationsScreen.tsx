/*
 * Shows the customer's reservations, or a notice in their place while the feature is off or nobody
 * is signed in. The outer component decides between these cases; the inner one loads the list,
 * splits it into open and finished reservations and handles cancelling. A cancelled reservation is
 * replaced in the loaded data by the server's answer, and the next render sorts it into the right
 * group.
 */
import { flagOn } from "../../contract/AppConfig.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import { useHasScreen } from "../../shell/routes/HasScreenContext.ts";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { ReservationCard } from "./ReservationCard.tsx";
import { isOpenReservation, type Reservation } from "./records.ts";
import { cancelReservation, loadReservations } from "./requests.ts";
import "../../shell/ui/cards.css";
import "./reservations.css";

/**
 * Shown for any failed load, in place of the error's own message.
 */
const LOAD_FAILED = "Deine Reservierungen konnten nicht geladen werden. Bitte prüfe dein Internet.";

/** "/reservieren": the customer's reservations, open ones with cancelling, then the done ones. */
export function ReservationsScreen() {
  const config = useConfig();
  // While `ready` is false, a null session does not yet mean signed out. The frame then stays
  // empty, so a signed-in customer is not briefly asked to sign in.
  const { session, ready } = useAuth();
  // With the flag off, only the announcement is drawn: the list is not mounted and so loads
  // nothing.
  const on = flagOn(config, "reservations");
  return (
    <ScreenFrame route={paths.reservations}>
      {!on && (
        <EmptyCard>
          Bald kannst du dir hier Lieblingsstücke zurücklegen lassen und im Laden abholen.
        </EmptyCard>
      )}
      {on && ready && session === null && (
        <EmptyCard>
          <a href={signInLink(paths.reservations)}>Melde dich an</a>, um deine Reservierungen zu sehen.
        </EmptyCard>
      )}
      {on && ready && session !== null && <ReservationList userId={session.user.id} />}
    </ScreenFrame>
  );
}

/**
 * Mounted only with a session, so the load has a customer from the start.
 */
function ReservationList({ userId }: { userId: string }) {
  const api = useApi();
  const device = useDevice();
  const config = useConfig();
  const hasScreen = useHasScreen();
  // The load itself does not use `userId`; it is among the dependencies because the list belongs
  // to that customer.
  const list = useLoad(() => loadReservations(api), [api, userId]);
  const cancelling = useAction();
  // Both are needed: the flag alone would offer a link to a chat that has no screen here.
  const withChat = flagOn(config, "chat") && hasScreen(paths.chat);

  // Without data this draws either the failure or, while still loading, an alert without a
  // message.
  if (list.data === null) return <ErrorAlert message={list.error === null ? null : LOAD_FAILED} />;
  // `canReserve` false adds a notice but does not hide reservations that already exist.
  const { canReserve, items } = list.data;
  // The two filters are exact opposites, so each reservation lands in one group, in the order the
  // list came in.
  const open = items.filter((item) => isOpenReservation(item.status));
  const done = items.filter((item) => !isOpenReservation(item.status));

  // Runs inside `useAction`, whose error is shown above the list. If the request fails, the update
  // below is not reached and the card stays as it was.
  const cancel = (reservation: Reservation) =>
    cancelling.run(async () => {
      // Declining ends the action before anything is sent.
      if (!(await device.confirm("Diese Reservierung stornieren?"))) return;
      const cancelled = await cancelReservation(api, reservation.id);
      // Works on the data as it is when the answer arrives, not on the `items` of this render.
      // Only the entry with the same id is swapped; null data stays null. An answer with status
      // CANCELLED moves the card from the open list to "Erledigt" without a new load.
      list.setData(
        (before) =>
          before && {
            ...before,
            items: before.items.map((item) => (item.id === cancelled.id ? cancelled : item)),
          },
      );
    });

  // The prompt for an empty list looks at open reservations only, so it can stand above a filled
  // "Erledigt" section. Finished cards get no `onCancel`.
  return (
    <>
      <ErrorAlert message={cancelling.error} />
      {!canReserve && (
        <EmptyCard>
          Reservieren schalten wir im Laden für dich frei. Sprich uns beim nächsten Besuch einfach an, dann
          kannst du dir Lieblingsstücke direkt aus der App zurücklegen lassen.
        </EmptyCard>
      )}
      {canReserve && open.length === 0 && (
        <EmptyCard>
          <p>Gerade hast du nichts reserviert.</p>
          <a class="button button--secondary" href={paths.news}>
            <Icon name="star" />
            Zu den Neuheiten &amp; Angeboten
          </a>
        </EmptyCard>
      )}
      {open.length > 0 && (
        <ul class="list stack" aria-label="Offene Reservierungen">
          {open.map((reservation) => (
            <li key={reservation.id}>
              <ReservationCard
                reservation={reservation}
                withChat={withChat}
                onCancel={(item) => void cancel(item)}
              />
            </li>
          ))}
        </ul>
      )}
      {done.length > 0 && (
        <section class="reservations__done">
          <SectionTitle>Erledigt</SectionTitle>
          <ul class="list stack">
            {done.map((reservation) => (
              <li key={reservation.id}>
                <ReservationCard reservation={reservation} withChat={withChat} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
