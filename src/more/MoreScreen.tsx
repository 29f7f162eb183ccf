import type { StoreInfo, StoreLinks } from "../contract/AppConfig.ts";
import { flagOn } from "../contract/AppConfig.ts";
import { isStaffAccount } from "../contract/Session.ts";
import { whatsAppUrl } from "../news/whatsAppUrl.ts";
import { useAuth } from "../shell/auth/AuthContext.tsx";
import { useConfig } from "../shell/config/ConfigProvider.tsx";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { ScreenFrame } from "../shell/frame/ScreenFrame.tsx";
import { feedbackLink, signInLink } from "../shell/routes/routes.ts";
import { Button } from "../shell/ui/Button.tsx";
import { SectionTitle } from "../shell/ui/SectionTitle.tsx";
import { MenuRow } from "./MenuRow.tsx";
import { useUnreadCount } from "./useUnreadCount.ts";
import "./MoreScreen.css";

/** The social links in the order of their rows, with their labels. */
const socialLinks: readonly [keyof StoreLinks, string][] = [
  ["whatsapp", "WhatsApp"],
  ["instagram", "Instagram"],
  ["facebook", "Facebook"],
  ["tiktok", "TikTok"],
  ["googleReview", "Gefällt es dir bei uns? Bewerte uns bei Google"],
];

const joined = (names: readonly string[]) => names.join(" · ");

/** "Street, zip town"; an empty part is left out together with its separator. */
export function addressLine({ street, zip, city }: StoreInfo["address"]): string {
  const town = [zip, city].filter((part) => part.trim() !== "").join(" ");
  return [street, town].filter((part) => part.trim() !== "").join(", ");
}

/**
 * A store's WhatsApp contact may be a phone number rather than an address; it then opens as the
 * wa.me chat with that number, as every other WhatsApp button of the app does.
 */
function socialTarget(key: keyof StoreLinks, link: string): string {
  if (key !== "whatsapp" || link.startsWith("/") || /^https?:\/\//i.test(link)) return link;
  return whatsAppUrl(link) ?? link;
}

/** "/mehr": the customer's account, the way to every feature that is not a tab, and the store. */
export function MoreScreen() {
  const { session, ready, logout } = useAuth();
  const config = useConfig();
  const user = session?.user ?? null;
  const signedIn = user !== null;
  const staff = user !== null && isStaffAccount(user.roles);
  const on = (flag: Parameters<typeof flagOn>[1]) => flagOn(config, flag);
  const unread = useUnreadCount(user?.id ?? null, on("notifications"));
  const { store } = config;
  const { links } = store;

  const ordersDetail =
    on("shop") && on("livePickup")
      ? "Einkäufe aus der App und Live-Käufe"
      : on("shop")
        ? "Einkäufe aus der App"
        : "Live-Käufe zum Abholen";
  const social = socialLinks.flatMap(([key, label]) => {
    const link = links[key];
    return link ? [{ key, label, target: socialTarget(key, link) }] : [];
  });
  const services = [...store.services.office, ...store.services.other];
  const staffEntry = on("staff.hubLogin") && !staff;

  // Signing out is not waited for: the screen follows the sign-in state, and a failure is not shown.
  const signOut = () => {
    logout().catch(() => {});
  };

  return (
    <ScreenFrame title="Mehr">
      <ul class="menu">
        {ready && user !== null && (
          <li>
            <MenuRow
              icon="user"
              title={user.firstName ?? "Angemeldet"}
              detail={<span class="menu__email">{user.email}</span>}
            >
              <Button variant="secondary" type="button" class="menu__signout" onClick={signOut}>
                Abmelden
              </Button>
            </MenuRow>
          </li>
        )}
        {ready && user === null && (
          <li>
            <MenuRow
              icon="user"
              title="Anmelden"
              detail="Für Bonuskarte und persönliche Angebote"
              target={signInLink("/mehr")}
            />
          </li>
        )}
        {signedIn && on("notifications") && (
          <li>
            <MenuRow
              icon="bell"
              title={
                <>
                  Postfach
                  {unread > 0 && (
                    <span class="menu__unread">
                      <span aria-hidden="true">{unread}</span>
                      <span class="visually-hidden">{` ${unread} ungelesen`}</span>
                    </span>
                  )}
                </>
              }
              target="/postfach"
            />
          </li>
        )}
        {on("chat") && (
          <li>
            <MenuRow
              icon="chat"
              title="Frage stellen"
              detail="Wir antworten direkt hier in der App"
              target="/chat"
            />
          </li>
        )}
        {signedIn && (on("shop") || on("livePickup")) && (
          <li>
            <MenuRow icon="bag" title="Meine Bestellungen" detail={ordersDetail} target="/bestellungen" />
          </li>
        )}
        {on("chat") && (
          <li>
            <MenuRow
              icon="send"
              title="Verbesserungsvorschlag senden"
              detail="Was können wir besser machen?"
              target={feedbackLink}
            />
          </li>
        )}
        {on("coupons") && (
          <li>
            <MenuRow
              icon="ticket"
              title="Coupons"
              detail="Rabatte und Extras, einlösbar mit deiner Bonuskarte"
              target="/coupons"
            />
          </li>
        )}
        {on("contests") && (
          <li>
            <MenuRow
              icon="trophy"
              title="Gewinnspiele"
              detail="Mitmachen und gewinnen"
              target="/gewinnspiele"
            />
          </li>
        )}
        {signedIn && on("reservations") && (
          <li>
            <MenuRow
              icon="cal"
              title="Meine Reservierungen"
              detail="Zurückgelegte Ware im Kaimolo"
              target="/reservieren"
            />
          </li>
        )}
        {on("parcels") && (
          <li>
            <MenuRow
              icon="box"
              title="Pakete"
              detail="Sendung anmelden, wir sagen Bescheid"
              target="/pakete"
            />
          </li>
        )}
        {signedIn && (
          <li>
            <MenuRow
              icon="user"
              title="Profil & Benachrichtigungen"
              detail="Name, Einwilligungen, Konto löschen"
              target="/profil"
            />
          </li>
        )}
        {staff && (
          <li>
            <MenuRow icon="lock" title="Laden-Modus" target="/laden" />
          </li>
        )}
      </ul>

      <SectionTitle>Besuch uns</SectionTitle>
      <ul class="menu">
        <li>
          <MenuRow
            icon="pin"
            title={store.name}
            detail={addressLine(store.address)}
            target={store.address.mapsUrl}
          />
        </li>
        <li>
          <MenuRow icon="clock">
            <dl class="menu__hours">
              {store.openingHours.map((row) => (
                <div class="menu__hoursrow" key={row.days}>
                  <dt>{row.days}</dt>
                  <dd>{row.hours}</dd>
                </div>
              ))}
            </dl>
          </MenuRow>
        </li>
        {store.services.parcels.length > 0 && (
          <li>
            <MenuRow icon="box" title="Paketshop" detail={joined(store.services.parcels)} />
          </li>
        )}
        {services.length > 0 && (
          <li>
            <MenuRow icon="printer" title="Service" detail={joined(services)} />
          </li>
        )}
      </ul>

      {social.length > 0 && (
        <>
          <SectionTitle>Folge uns</SectionTitle>
          <ul class="menu">
            {social.map((row) => (
              <li key={row.key}>
                <MenuRow icon="link" title={row.label} target={row.target} />
              </li>
            ))}
          </ul>
        </>
      )}

      {(links.imprint || links.privacy || staffEntry) && (
        <footer class="menu__footer">
          {links.imprint && <FooterButton label="Impressum" url={links.imprint} />}
          {links.privacy && <FooterButton label="Datenschutz" url={links.privacy} />}
          {staffEntry && (
            <a class="menu__footerlink" href="/laden">
              Mitarbeiter
            </a>
          )}
        </footer>
      )}
    </ScreenFrame>
  );
}

function FooterButton({ label, url }: { label: string; url: string }) {
  const { openExternal } = useDevice();
  return (
    <button type="button" class="menu__footerlink" onClick={() => openExternal(url).catch(() => {})}>
      {label}
    </button>
  );
}
