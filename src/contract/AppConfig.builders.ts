/*
 * Builds configuration fixtures on top of defaultConfig: one shaped like raw server JSON with
 * features and loyalty filled in, the other a typed AppConfig that differs from the defaults only
 * in its flags.
 */
import type { AppConfig } from "./AppConfig.ts";
import { defaultConfig } from "./defaultConfig.ts";
import { paths } from "./routes.ts";

/** A server configuration record as JSON would bring it, with fields replaced by `overrides`. */
export function aServerConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and only at the top level, so passing `store` replaces the whole
  // store, address and links included.
  return {
    flags: { content: true, "chat.attachments": true },
    tabs: [
      { key: "home", label: "Home", href: paths.home },
      { key: "catalog", label: "Sortiment", href: paths.catalog },
      { key: "more", label: "Mehr", href: paths.more },
    ],
    store: {
      ...defaultConfig.store,
      address: { ...defaultConfig.store.address, mapsUrl: "https://maps.example.org/kaimolo" },
      links: { whatsapp: "https://wa.me/4946112345" },
    },
    loyalty: {
      name: "Kaimolo-Bonus",
      minPurchaseCents: 500,
      stampsPerPurchase: 1,
      stampsForReward: 10,
      rewardTitle: "5 € Gutschein",
      rewardValidDays: 90,
    },
    legalVersion: "2026-11",
    android: { versionCode: 7, versionName: "1.3.0", url: "https://kaimolo.example.org/app.apk" },
    hubUrl: "https://hub.example.org",
    ...overrides,
  };
}

/**
 * The given flags replace the default ones entirely; nothing is merged.
 */
export const withFlags = (flags: Record<string, boolean>): AppConfig => ({ ...defaultConfig, flags });
