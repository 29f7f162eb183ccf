import { type AppConfig, type FlagName, flagOn } from "../contract/AppConfig.ts";
import type { Role } from "../contract/Session.ts";

export type SectionKey =
  | "scan"
  | "reservations"
  | "live"
  | "orders"
  | "parcels"
  | "chat"
  | "content"
  | "coupons"
  | "contests"
  | "push"
  | "labels"
  | "team";

/** One row of the section table. */
export interface StoreSection {
  key: SectionKey;
  label: string;
  adminOnly: boolean;
  /** The feature flag the section follows, or null when it is always there. */
  flag: FlagName | null;
  /** Hidden while the Hub signs staff in: the Hub then keeps the team list. */
  hiddenWithHub: boolean;
}

const row = (
  key: SectionKey,
  label: string,
  adminOnly: boolean,
  flag: FlagName | null,
  hiddenWithHub = false,
): StoreSection => ({ key, label, adminOnly, flag, hiddenWithHub });

/** Every section of store mode, in the order of the navigation. */
export const storeSections: readonly StoreSection[] = [
  row("scan", "Bonus", false, null),
  row("reservations", "Reserviert", false, "reservations"),
  row("live", "Live", false, "livePickup"),
  row("orders", "Bestellungen", false, "shop"),
  row("parcels", "Pakete", false, "parcels"),
  row("chat", "Chat", false, "chat"),
  row("content", "Inhalte", true, null),
  row("coupons", "Coupons", true, "coupons"),
  row("contests", "Gewinnspiel", true, "contests"),
  row("push", "Push", true, null),
  row("labels", "Etiketten", true, null),
  row("team", "Team", true, null, true),
];

/** What decides which sections a staff member sees. */
export interface SectionAccess {
  /** The roles of the current staff token; a customer account's roles never count here. */
  roles: readonly Role[];
  config: AppConfig;
}

export function isSectionVisible(section: StoreSection, { roles, config }: SectionAccess): boolean {
  if (section.key === "scan") return true;
  if (section.adminOnly && !roles.includes("ADMIN")) return false;
  if (section.flag !== null && !flagOn(config, section.flag)) return false;
  return !(section.hiddenWithHub && config.hubUrl !== null);
}

/** The visible rows among `sections`, in table order. */
export function visibleSections(
  access: SectionAccess,
  sections: readonly StoreSection[] = storeSections,
): StoreSection[] {
  return sections.filter((section) => isSectionVisible(section, access));
}

/**
 * The section to show: the chosen one while it is visible, else the bonus desk. The choice itself
 * is kept by the caller, so the section appears as soon as it becomes visible.
 */
export function shownSectionKey(chosen: SectionKey, visible: readonly StoreSection[]): SectionKey {
  return visible.some((section) => section.key === chosen) ? chosen : "scan";
}

/** Columns of the navigation grid: one line up to four buttons, else two lines. */
export function navColumns(count: number): number {
  return count <= 4 ? count : Math.ceil(count / 2);
}

const sectionByQuery: Readonly<Record<string, SectionKey>> = {
  chat: "chat",
  reservierungen: "reservations",
  live: "live",
};

/** The section the query key `bereich` opens first; any other value opens the bonus desk. */
export function sectionFromQuery(bereich: string | undefined): SectionKey {
  return (
    (bereich !== undefined && Object.hasOwn(sectionByQuery, bereich) && sectionByQuery[bereich]) || "scan"
  );
}
