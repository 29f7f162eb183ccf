import type { StoreInfo } from "../../contract/AppConfig.ts";
import { contestDataLine, contestOrganiserLine } from "../../contract/contestTerms.ts";

/** The store's default terms for a new contest; the admin checks and adapts them before saving. */
export const contestTermsTemplate = (store: StoreInfo) =>
  [
    contestOrganiserLine(store),
    "Teilnehmen dürfen alle Kundinnen und Kunden ab 18 Jahren mit einem Konto der Kaimolo-App; ausgenommen sind unsere Mitarbeitenden.",
    "Die Teilnahme ist kostenlos und unabhängig von einem Einkauf; jede Person kann einmal teilnehmen.",
    "Nach dem Teilnahmeschluss losen wir die Gewinnerinnen und Gewinner zufällig aus, benachrichtigen sie in der App, und der Gewinn wird im Kaimolo abgeholt.",
    "Google und Apple sind weder Veranstalter noch Sponsor dieses Gewinnspiels.",
    contestDataLine,
  ].join("\n");
