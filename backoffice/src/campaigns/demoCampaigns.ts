import { paths } from "../../../src/contract/routes.ts";
import type { AppContext } from "../AppContext.ts";
import { accountIdByEmail, createAccount } from "../auth/accounts.ts";
import { recordConsents } from "../auth/recordConsents.ts";
import { legalVersion } from "../config/appConfig.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { addPushDevice } from "../push/pushDevices.ts";
import { insertCampaign, leaveOpenState, markSent, recordDelivery } from "./campaigns.ts";

/** The demo customers of the push campaigns, besides Kim, who withdrew her consent. */
export const CAMPAIGN_DEMO = {
  /** Wants offers by push and has a phone registered. */
  withDevice: "push-fan@kaimolo.example",
  /** Wants offers by push, but no device: campaigns reach her inbox only. */
  withoutDevice: "ohne-handy@kaimolo.example",
  /** Has had three campaign messages this week: the weekly limit leaves her out. */
  atLimit: "viel-post@kaimolo.example",
} as const;

const HOUR = 60 * 60 * 1000;

/** Customers with and without consent and device, and campaigns in every state but SENDING. */
export function seedCampaigns(ctx: AppContext): void {
  const { db } = ctx;
  if (accountIdByEmail(db, CAMPAIGN_DEMO.withDevice) !== undefined) return;
  const now = ctx.clock.now();
  const at = (hours: number) => new Date(now.getTime() + hours * HOUR);
  const version = legalVersion(db);

  const customer = (email: string, firstName: string, device: boolean) => {
    const id = createAccount(db, { email, firstName }, at(-30 * 24));
    recordConsents(
      db,
      id,
      [
        { type: "TERMS", granted: true },
        { type: "PRIVACY", granted: true },
        { type: "PUSH_MARKETING", granted: true },
      ],
      version,
      at(-30 * 24),
    );
    if (device) addPushDevice(db, id, `demo-geraet-${firstName.toLowerCase()}`, "ANDROID", at(-30 * 24));
    return id;
  };
  customer(CAMPAIGN_DEMO.withDevice, "Greta", true);
  customer(CAMPAIGN_DEMO.withoutDevice, "Ida", false);
  const busy = customer(CAMPAIGN_DEMO.atLimit, "Mara", true);

  // Three campaigns of this week that went to Mara only (the others joined the list later).
  const sent = [
    { title: "Adventsrabatt", body: "Heute 10 % auf Lichterketten.", hours: -72 },
    { title: "Neue Laternen", body: "Frisch eingetroffen: Sturmlaternen.", hours: -48 },
    { title: "Glühwein am Steg", body: "Samstag ab 16 Uhr vor dem Laden.", hours: -24 },
  ];
  for (const campaign of sent) {
    const when = at(campaign.hours);
    const id = insertCampaign(db, { ...campaign, deepLink: paths.news, scheduledAt: null }, when);
    leaveOpenState(db, id, "SENDING", when);
    leaveMessage(db, busy, { ...campaign, deepLink: paths.news, category: "MARKETING" }, { now: when });
    recordDelivery(db, id, busy, when);
    markSent(db, id, 1, when);
  }
  insertCampaign(
    db,
    {
      title: "Inventur-Verkauf",
      body: "Alles Tauwerk 20 % günstiger.",
      deepLink: paths.catalog,
      scheduledAt: at(48).toISOString(),
    },
    at(-2),
  );
  insertCampaign(
    db,
    {
      title: "Bonuskarte",
      body: "Doppelte Stempel am Mittwoch.",
      deepLink: paths.bonusCard,
      scheduledAt: null,
    },
    at(-1),
  );
  const cancelled = insertCampaign(
    db,
    { title: "Sommerfest", body: "Das Fest fällt leider aus.", deepLink: null, scheduledAt: null },
    at(-5),
  );
  leaveOpenState(db, cancelled, "CANCELLED", at(-4));
}
