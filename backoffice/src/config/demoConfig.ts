import { defaultConfig } from "../../../src/contract/defaultConfig.ts";
import { paths } from "../../../src/contract/routes.ts";

/**
 * The demo store's configuration, written into the database by the seed. This is the one place
 * where a feature switches on for the demo: set its flag (and add its tab) here.
 */
export const demoFlags: Record<string, boolean> = {
  content: true,
  catalog: true,
  loyalty: true,
  coupons: true,
  contests: true,
  parcels: true,
  chat: true,
  "chat.attachments": true,
  reservations: true,
  shop: true,
  livePickup: true,
  "coupons.checkout": true,
  notifications: true,
  "staff.hubLogin": false,
};

export const demoTabs = [
  { key: "home", label: "Home", href: paths.home },
  { key: "catalog", label: "Sortiment", href: paths.catalog },
  { key: "loyalty", label: "Bonuskarte", href: paths.bonusCard },
  { key: "more", label: "Mehr", href: paths.more },
];

export const demoConfig = {
  flags: demoFlags,
  tabs: demoTabs,
  // The same store the app knows from its built-in configuration, now with its outside links.
  store: {
    ...defaultConfig.store,
    links: {
      whatsapp: "+49 4631 555012",
      instagram: "https://www.instagram.com/kaimolo.brackstedt",
      facebook: "https://www.facebook.com/kaimolo.brackstedt",
      googleReview: "https://g.page/r/kaimolo-brackstedt/review",
    },
  },
  loyalty: {
    name: "Kaimolo-Bonuskarte",
    minPurchaseCents: 500,
    stampsPerPurchase: 1,
    stampsForReward: 10,
    rewardTitle: "5 € Einkaufsgutschein",
    rewardValidDays: 1095,
  },
  legalVersion: "2026-10",
  android: null,
};

/** The demo's configuration as seeded: imprint and privacy lead to the back office's own pages. */
export function demoConfigAt(publicUrl: string): typeof demoConfig {
  const links = {
    ...demoConfig.store.links,
    imprint: `${publicUrl}/impressum`,
    privacy: `${publicUrl}/datenschutz`,
  };
  return { ...demoConfig, store: { ...demoConfig.store, links } };
}
