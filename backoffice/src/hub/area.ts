/*
 * Plugs the Hub sign-in into the back office. A sign-in ends in a receipt, which the public route
 * here passes to exchangeHubReceipt for a staff token. The rows of hub_staff tie a staff number to
 * an account; seeding creates them for the demo staff and deleting an account removes them.
 */
import { staffTokenSchema } from "../../../src/contract/StaffToken.ts";
import type { Area } from "../Area.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { hashPasswordForSeed } from "../auth/passwords.ts";
import { hubExport } from "./accountExport.ts";
import { HUB_DEMO_STAFF } from "./demoHubStaff.ts";
import { exchangeHubReceipt } from "./exchangeHubReceipt.ts";
import { mountHubStandIn } from "./hubStandIn.ts";
import { hubExchangeSchema } from "./schemas.ts";

/** The Hub sign-in of store mode: the Hub stand-in (while HUB_ENABLED) and the exchange of its receipt. */
export const hubArea: Area = {
  name: "hub",
  migrations: ["022_hub.sql", "110_hub_lock_per_client.sql"],
  routes(api, ctx) {
    api.route({
      method: "POST",
      url: "/auth/staff/hub",
      access: "public",
      body: hubExchangeSchema,
      answer: staffTokenSchema,
      handler: ({ body, now }) => exchangeHubReceipt(ctx, body.beleg, body.deviceLabel, now),
    });
  },
  pages(app, ctx) {
    if (ctx.settings.HUB_ENABLED) mountHubStandIn(app, ctx);
  },
  seed({ db, settings, clock }) {
    // Staff start without a Hub PIN: the first sign-in sets one with the office code.
    const officeCode = hashPasswordForSeed(settings.DEMO_PASSWORD);
    // A row that conflicts is left as it is, so seeding does not overwrite a member's stored
    // codes.
    const insert = db.prepare(
      `INSERT INTO hub_staff (personalnummer, user_id, office_code_hash, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    for (const member of HUB_DEMO_STAFF) {
      const userId = accountIdByEmail(db, member.email);
      if (userId !== undefined)
        insert.run(member.personalnummer, userId, officeCode, clock.now().toISOString());
    }
  },
  exportAccount: hubExport,
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM hub_staff WHERE user_id = ?").run(userId);
  },
};
