import type { StoreInfo, StoreLinks } from "../contract/AppConfig.ts";
import { flagOn } from "../contract/AppConfig.ts";
import { paths, signInLink } from "../contract/routes.ts";
import { isStaffAccount } from "../contract/Session.ts";
import { whatsAppUrl } from "../news/whatsAppUrl.ts";
import { useAuth } from "../shell/auth/AuthContext.tsx";
import { useConfig, useConfigKnown } from "../shell/config/ConfigProvider.tsx";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { ScreenFrame } from "../shell/frame/ScreenFrame.tsx";
import { useHasScreen } from "../shell/routes/HasScreenContext.ts";
import { Button } from "../shell/ui/Button.tsx";
import { SectionTitle } from "../shell/ui/SectionTitle.tsx";
import { MenuRow } from "./MenuRow.tsx";
import { type MenuConditions, offeredEntries } from "./menuEntries.ts";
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
  const configKnown = useConfigKnown();
  const hasScreen = useHasScreen();
  const user = session?.user ?? null;
  const conditions: MenuConditions = {
    signedIn: user !== null,
    staff: user !== null && isStaffAccount(user.roles),
    on: (flag) => flagOn(config, flag),
  };
  const unread = useUnreadCount(user?.id ?? null, conditions.on("notifications") && hasScreen(paths.inbox));
  const { store } = config;
  const { links } = store;

  const social = socialLinks.flatMap(([key, label]) => {
    const link = links[key];
    if (!link) return [];
    const target = socialTarget(key, link);
    // An in-app link of the configuration is offered only once its screen exists.
    return target.startsWith("/") && !hasScreen(target) ? [] : [{ key, label, target }];
  });
  const staffEntry = conditions.on("staff.hubLogin") && !conditions.staff && hasScreen(paths.storeMode);
  const signInTarget = signInLink(paths.more);
  // On a first start the menu rows come with the server's configuration, and the account row above
  // them with the sign-in state: everything below that row waits for both, so that nothing moves.
  const settled = ready && configKnown;

  // Signing out is not waited for: the screen follows the sign-in state, and a failure is not shown.
  const signOut = () => {
    logout().catch(() => {});
  };

  return (
    <ScreenFrame route={paths.more}>
      <ul class="list stack stack--tight menu">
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
        {ready && user === null && hasScreen(signInTarget) && (
          <li>
            <MenuRow
              icon="user"
              title="Anmelden"
              detail="Für Bonuskarte und persönliche Angebote"
              target={signInTarget}
            />
          </li>
        )}
        {settled &&
          offeredEntries(conditions, hasScreen).map((entry) => (
            <li key={entry.key}>
              <MenuRow
                icon={entry.icon}
                title={
                  entry.key === "inbox" ? <InboxTitle title={entry.title} unread={unread} /> : entry.title
                }
                detail={entry.detail?.(conditions)}
                target={entry.target}
              />
            </li>
          ))}
      </ul>

      {settled && <StoreRows store={store} social={social} staffEntry={staffEntry} />}
    </ScreenFrame>
  );
}

interface StoreRowsProps {
  store: StoreInfo;
  social: { key: keyof StoreLinks; label: string; target: string }[];
  staffEntry: boolean;
}

/** The store's address, hours and services, its social links and the footer. */
function StoreRows({ store, social, staffEntry }: StoreRowsProps) {
  const { links } = store;
  const services = [...store.services.office, ...store.services.other];
  return (
    <>
      <SectionTitle>Besuch uns</SectionTitle>
      <ul class="list stack stack--tight menu">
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
          <ul class="list stack stack--tight menu">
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
            <a class="menu__footerlink" href={paths.storeMode}>
              Mitarbeiter
            </a>
          )}
        </footer>
      )}
    </>
  );
}

/** "Postfach", with the gold badge of the unread count when there is one. */
function InboxTitle({ title, unread }: { title: string; unread: number }) {
  return (
    <>
      {title}
      {unread > 0 && (
        <span class="menu__unread">
          <span aria-hidden="true">{unread}</span>
          <span class="visually-hidden">{` ${unread} ungelesen`}</span>
        </span>
      )}
    </>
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
