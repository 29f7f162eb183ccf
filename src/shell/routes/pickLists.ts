export interface PickTarget {
  /** The in-app path stored as the target; empty for the empty choice. */
  readonly value: string;
  readonly label: string;
}

/** Targets of a push campaign ("Beim Antippen öffnen"), in the order the form offers them. */
export const campaignTargets: readonly PickTarget[] = [
  { value: "/", label: "Startseite" },
  { value: "/neuheiten", label: "Neuheiten & Angebote" },
  { value: "/bonuskarte", label: "Bonuskarte" },
  { value: "/postfach", label: "Postfach" },
  { value: "/reservieren", label: "Meine Reservierungen" },
  { value: "/coupons", label: "Coupons" },
  { value: "/gewinnspiele", label: "Gewinnspiele" },
  { value: "/sortiment", label: "Sortiment" },
  { value: "/warenkorb", label: "Warenkorb" },
];

/** A content target that begins with this leads to one article; its id is the rest. */
export const articleTargetPrefix = "/sortiment?produkt=";

/**
 * Targets of a content item's action "In der App", in order: the empty choice, the fixed paths,
 * then "Ein bestimmter Artikel …", after which the editor picks the article.
 */
export const contentTargets: readonly PickTarget[] = [
  { value: "", label: "Ziel wählen …" },
  { value: "/sortiment", label: "Sortiment" },
  { value: "/neuheiten", label: "Neuheiten & Angebote" },
  { value: "/bonuskarte", label: "Bonuskarte" },
  { value: "/coupons", label: "Coupons" },
  { value: "/gewinnspiele", label: "Gewinnspiele" },
  { value: "/pakete", label: "Pakete" },
  { value: "/chat", label: "Frage stellen" },
  { value: articleTargetPrefix, label: "Ein bestimmter Artikel …" },
];
