import type { FlagName } from "../contract/AppConfig.ts";
import { feedbackLink, type HasScreen, paths } from "../contract/routes.ts";
import type { IconName } from "../shell/ui/Icon.tsx";

/** What decides which rows the more screen offers. */
export interface MenuConditions {
  signedIn: boolean;
  /** The signed-in customer's roles hold STAFF or ADMIN. */
  staff: boolean;
  on: (flag: FlagName) => boolean;
}

/** One row of the more screen below the account card. */
export interface MenuEntry {
  key: string;
  icon: IconName;
  title: string;
  /** The muted second line, where the row has one. */
  detail?: (conditions: MenuConditions) => string;
  target: string;
  shown: (conditions: MenuConditions) => boolean;
}

const always = (text: string) => () => text;

function ordersDetail({ on }: MenuConditions): string {
  if (on("shop") && on("livePickup")) return "Einkäufe aus der App und Live-Käufe";
  return on("shop") ? "Einkäufe aus der App" : "Live-Käufe zum Abholen";
}

/** The rows in their order, each with its condition; a new area adds its row here. */
export const menuEntries: readonly MenuEntry[] = [
  {
    key: "inbox",
    icon: "bell",
    title: "Postfach",
    target: paths.inbox,
    shown: ({ signedIn, on }) => signedIn && on("notifications"),
  },
  {
    key: "question",
    icon: "chat",
    title: "Frage stellen",
    detail: always("Wir antworten direkt hier in der App"),
    target: paths.chat,
    shown: ({ on }) => on("chat"),
  },
  {
    key: "orders",
    icon: "bag",
    title: "Meine Bestellungen",
    detail: ordersDetail,
    target: paths.orders,
    shown: ({ signedIn, on }) => signedIn && (on("shop") || on("livePickup")),
  },
  {
    key: "feedback",
    icon: "send",
    title: "Verbesserungsvorschlag senden",
    detail: always("Was können wir besser machen?"),
    target: feedbackLink,
    shown: ({ on }) => on("chat"),
  },
  {
    key: "coupons",
    icon: "ticket",
    title: "Coupons",
    detail: always("Rabatte und Extras, einlösbar mit deiner Bonuskarte"),
    target: paths.coupons,
    shown: ({ on }) => on("coupons"),
  },
  {
    key: "contests",
    icon: "trophy",
    title: "Gewinnspiele",
    detail: always("Mitmachen und gewinnen"),
    target: paths.contests,
    shown: ({ on }) => on("contests"),
  },
  {
    key: "reservations",
    icon: "cal",
    title: "Meine Reservierungen",
    detail: always("Zurückgelegte Ware im Kaimolo"),
    target: paths.reservations,
    shown: ({ signedIn, on }) => signedIn && on("reservations"),
  },
  {
    key: "parcels",
    icon: "box",
    title: "Pakete",
    detail: always("Sendung anmelden, wir sagen Bescheid"),
    target: paths.parcels,
    shown: ({ on }) => on("parcels"),
  },
  {
    key: "profile",
    icon: "user",
    title: "Profil & Benachrichtigungen",
    detail: always("Name, Einwilligungen, Konto löschen"),
    target: paths.profile,
    shown: ({ signedIn }) => signedIn,
  },
  {
    key: "storeMode",
    icon: "lock",
    title: "Laden-Modus",
    target: paths.storeMode,
    shown: ({ staff }) => staff,
  },
];

/** The rows to show: those whose condition holds and whose screen exists, in table order. */
export function offeredEntries(conditions: MenuConditions, hasScreen: HasScreen): MenuEntry[] {
  return menuEntries.filter((entry) => entry.shown(conditions) && hasScreen(entry.target));
}
