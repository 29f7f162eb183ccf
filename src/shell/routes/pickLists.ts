import { type HasScreen, paths } from "../../contract/routes.ts";

export interface PickTarget {
  /** The in-app path stored as the target; empty for the empty choice. */
  readonly value: string;
  readonly label: string;
}

/** Targets of a push campaign ("Beim Antippen öffnen"), in the order the form offers them. */
export const campaignTargets: readonly PickTarget[] = [
  { value: paths.home, label: "Startseite" },
  { value: paths.news, label: "Neuheiten & Angebote" },
  { value: paths.bonusCard, label: "Bonuskarte" },
  { value: paths.inbox, label: "Postfach" },
  { value: paths.reservations, label: "Meine Reservierungen" },
  { value: paths.coupons, label: "Coupons" },
  { value: paths.contests, label: "Gewinnspiele" },
  { value: paths.catalog, label: "Sortiment" },
  { value: paths.cart, label: "Warenkorb" },
];

/** A content target that begins with this leads to one article; its id is the rest. */
export const articleTargetPrefix = `${paths.catalog}?produkt=`;

/**
 * Targets of a content item's action "In der App", in order: the empty choice, the fixed paths,
 * then "Ein bestimmter Artikel …", after which the editor picks the article.
 */
export const contentTargets: readonly PickTarget[] = [
  { value: "", label: "Ziel wählen …" },
  { value: paths.catalog, label: "Sortiment" },
  { value: paths.news, label: "Neuheiten & Angebote" },
  { value: paths.bonusCard, label: "Bonuskarte" },
  { value: paths.coupons, label: "Coupons" },
  { value: paths.contests, label: "Gewinnspiele" },
  { value: paths.parcels, label: "Pakete" },
  { value: paths.chat, label: "Frage stellen" },
  { value: articleTargetPrefix, label: "Ein bestimmter Artikel …" },
];

/**
 * The entries of a pick list a form may offer: the empty choice, and every target whose screen
 * exists, so that no stored target leads to the not-found page.
 */
export function offeredTargets(list: readonly PickTarget[], hasScreen: HasScreen): PickTarget[] {
  return list.filter((target) => target.value === "" || hasScreen(target.value));
}
