import { useLocation } from "preact-iso";
import type { TabKey } from "../../contract/AppConfig.ts";
import { normalisePath } from "../../contract/inAppPath.ts";
import { useConfig } from "../config/ConfigProvider.tsx";
import { useHasScreen } from "../routes/HasScreenContext.ts";
import { Icon, type IconName } from "../ui/Icon.tsx";

const tabIcons: Record<TabKey, IconName> = {
  home: "home",
  catalog: "catalog",
  news: "news",
  loyalty: "loyalty",
  reservations: "reservations",
  more: "menu",
};

/**
 * Where each tab leads, read after its label: a label such as "Mehr" alone says nothing out of
 * context, and the name still begins with what is written, so voice control finds the tab by it.
 */
export const tabPurposes: Record<TabKey, string> = {
  home: "Startseite",
  catalog: "Produkte und Kategorien",
  news: "Neuheiten und Angebote",
  loyalty: "Stempel und Kundencode",
  reservations: "deine Reservierungen",
  more: "Menü und Einstellungen",
};

/**
 * The bar of the configured tabs; the tab of the current path is marked, on other screens none.
 * A tab whose screen the app does not have (yet) is left out rather than leading to the 404 page.
 */
export function BottomNav() {
  const hasScreen = useHasScreen();
  const tabs = useConfig().tabs.filter((tab) => hasScreen(tab.href));
  const current = normalisePath(useLocation().path);
  const longestWord = Math.max(
    1,
    ...tabs.flatMap((tab) => tab.label.split(/\s+/).map((word) => word.length)),
  );
  return (
    <nav class="bottomnav" aria-label="Hauptnavigation">
      <ul
        class="list bottomnav__list"
        style={{
          "--bottomnav-columns": String(Math.max(tabs.length, 1)),
          "--bottomnav-word": String(longestWord),
        }}
      >
        {tabs.map((tab) => {
          const active = normalisePath(tab.href) === current;
          return (
            <li key={tab.href}>
              <a class="bottomnav__link" href={tab.href} aria-current={active ? "page" : undefined}>
                <Icon name={tabIcons[tab.key]} />
                <span class="bottomnav__label">{tab.label}</span>{" "}
                <span class="visually-hidden">{`– ${tabPurposes[tab.key]}`}</span>
              </a>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
