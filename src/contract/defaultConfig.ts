import type { AppConfig } from "./AppConfig.ts";
import { paths } from "./routes.ts";

/** In force until the server's configuration arrives: every feature off, only the store's own data. */
export const defaultConfig: AppConfig = {
  flags: {},
  tabs: [
    { key: "home", label: "Home", href: paths.home },
    { key: "more", label: "Mehr", href: paths.more },
  ],
  store: {
    name: "Vesko Kaimolo",
    city: "Brackstedt",
    address: { street: "Hafenstraße 12", zip: "24937", city: "Brackstedt" },
    openingHours: [
      { days: "Mo – Fr", hours: "9 – 18 Uhr" },
      { days: "Sa", hours: "9 – 13 Uhr" },
    ],
    services: {
      parcels: ["GLS", "Hermes", "DPD"],
      office: ["Drucken", "Kopieren", "Scannen"],
      other: [],
    },
    links: {},
  },
  loyalty: null,
  legalVersion: "2026-10",
  android: null,
  hubUrl: null,
};
