/*
 * Shows the customer's parcels, or what stands in for them: a notice while the "parcels" flag is
 * off, or an invitation to sign in once the stored sign-in has loaded and holds no session. For a
 * signed-in customer the list component loads the parcels, and parcelSections groups them by state
 * on each render. After an announcement or a removal the loaded data is edited in place through
 * setData, so the list changes without a second request.
 */
import { useState } from "preact/hooks";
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
import { Button } from "../../shell/ui/Button.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { ErrorAlert } from "../../shell/ui/ErrorAlert.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { SectionTitle } from "../../shell/ui/SectionTitle.tsx";
import { AnnouncementForm } from "./AnnouncementForm.tsx";
import { ParcelRow } from "./ParcelRow.tsx";
import { parcelSections } from "./parcelSections.ts";
import type { Parcel } from "./records.ts";
import { loadParcels, removeParcel } from "./requests.ts";
import "../../shell/ui/cards.css";
import "./ParcelsScreen.css";

const LOAD_FAILED = "Deine Pakete konnten nicht geladen werden. Bitte prüfe dein Internet.";

/** "/pakete": the customer's announced parcels by state, announcing a new one and removing one. */
export function ParcelsScreen() {
  const config = useConfig();
  // Until ready is true neither the invitation nor the list is drawn, so a customer whose session
  // is still being read from storage does not see the invitation first.
  const { session, ready } = useAuth();
  const on = flagOn(config, "parcels");
  return (
    <ScreenFrame route={paths.parcels}>
      {!on && <EmptyCard>Die Paket-Benachrichtigung kommt bald.</EmptyCard>}
      {on && ready && session === null && (
        <EmptyCard>
          <a href={signInLink(paths.parcels)}>Melde dich an</a>, dann sagen wir dir Bescheid, sobald dein
          Paket da ist.
        </EmptyCard>
      )}
      {on && ready && session !== null && <ParcelList userId={session.user.id} />}
    </ScreenFrame>
  );
}

function ParcelList({ userId }: { userId: string }) {
  const api = useApi();
  const device = useDevice();
  const config = useConfig();
  const hasScreen = useHasScreen();
  // The request does not carry userId; it is a dependency because another customer gets another
  // list for the same path.
  const parcels = useLoad(() => loadParcels(api), [api, userId]);
  const [formOpen, setFormOpen] = useState(false);
  const removing = useAction();
  const withChat = flagOn(config, "chat") && hasScreen(paths.chat);
  // Null means nothing is loaded, which is different from an empty list: "Noch keine Pakete" needs
  // the second.
  const list = parcels.data?.items ?? null;

  // Puts the parcel first and drops an older entry with the same id, since ids are the keys of the
  // rows: with [A, B] loaded, announcing B again gives [B, A]. Without loaded data nothing is
  // added.
  const announced = (parcel: Parcel) => {
    parcels.setData(
      (before) => before && { items: [parcel, ...before.items.filter((p) => p.id !== parcel.id)] },
    );
    setFormOpen(false);
  };

  const remove = (parcel: Parcel) =>
    removing.run(async () => {
      if (!(await device.confirm("Diese Sendung entfernen?"))) return;
      // The row goes after the server has agreed. If the request fails, the next line is skipped,
      // the parcel stays listed and removing.error carries the message.
      await removeParcel(api, parcel.id);
      parcels.setData((before) => before && { items: before.items.filter((p) => p.id !== parcel.id) });
    });

  // A failed load takes precedence and hides a removal's error.
  const error = parcels.error !== null ? LOAD_FAILED : removing.error;
  return (
    <>
      <p>Melde deine Sendung an. Sobald sie im Kaimolo ankommt, bekommst du eine Nachricht.</p>
      <ErrorAlert message={error} />
      {formOpen ? (
        <AnnouncementForm onAnnounced={announced} onCancel={() => setFormOpen(false)} />
      ) : (
        <Button type="button" onClick={() => setFormOpen(true)}>
          <Icon name="plus" />
          Paket erwarten
        </Button>
      )}
      {list !== null && list.length === 0 && !formOpen && (
        <EmptyCard>Noch keine Pakete angemeldet.</EmptyCard>
      )}
      {list !== null &&
        parcelSections(list).map((section) => (
          <section key={section.title} class="parcels__section">
            <SectionTitle>{section.title}</SectionTitle>
            <ul class="list stack">
              {section.parcels.map((parcel) => (
                <li key={parcel.id}>
                  <ParcelRow parcel={parcel} withChat={withChat} onRemove={(p) => void remove(p)} />
                </li>
              ))}
            </ul>
          </section>
        ))}
    </>
  );
}
