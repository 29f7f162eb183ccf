import type { StoreInfo } from "./AppConfig.ts";

/** The first line of a contest's terms: the store as its organiser, at the address it is configured with. */
export const contestOrganiserLine = ({ name, address }: Pick<StoreInfo, "name" | "address">) =>
  `Veranstalter ist ${name}, ${address.street}, ${address.zip} ${address.city}.`;

/** How long after its draw a contest's entries, winners included, are kept; the terms name it. */
export const CONTEST_ENTRIES_KEPT_DAYS = 90;

/** The terms' line on the participants' data and when their entries are deleted. */
export const contestDataLine = `Wir verwenden deine Angaben nur für dieses Gewinnspiel und löschen deine Teilnahme ${CONTEST_ENTRIES_KEPT_DAYS} Tage nach der Auslosung oder schon vorher mit deinem Konto.`;
