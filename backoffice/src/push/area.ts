/*
 * Records which devices get push messages: customers' devices by user id, store mode's devices by
 * the staff token they signed in with. Registering is an upsert on the device token, so a device
 * has one row per table and a repeated call moves or refreshes it. The account hooks work on the
 * same tables: the export reads the customer's devices, the deletion also clears pushes queued for
 * them.
 */
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import type { Area } from "../Area.ts";
import { staffTokenIdsOf } from "../auth/forgetAccount.ts";
import { pushExport } from "./accountExport.ts";
import { pushRegistrationSchema, pushTokenSchema } from "./schemas.ts";

export const pushArea: Area = {
  name: "push",
  migrations: ["003_push.sql", "085_push_queue.sql"],
  routes(api, ctx) {
    const { db } = ctx;

    api.route({
      method: "POST",
      url: "/push/devices",
      access: "customer",
      body: pushRegistrationSchema,
      answer: acknowledgementSchema,
      handler: ({ auth, body, now }) => {
        // A device belongs to whoever registered it last (one phone, a new account signed in).
        db.prepare(
          `INSERT INTO push_devices (token, user_id, platform, app_version, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             app_version = excluded.app_version, updated_at = excluded.updated_at`,
        ).run(body.token, auth.userId, body.platform, body.appVersion ?? null, now.toISOString());
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/staff/push/devices",
      access: "staff",
      body: pushRegistrationSchema,
      answer: acknowledgementSchema,
      handler: ({ auth, body, now }) => {
        // A conflict on the token moves the row to the staff token of this request, so a phone
        // that signs in again follows its newest sign-in. A body without appVersion writes NULL
        // over a version stored earlier.
        db.prepare(
          `INSERT INTO staff_push_devices (token, staff_token_id, platform, app_version, updated_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET staff_token_id = excluded.staff_token_id,
             platform = excluded.platform, app_version = excluded.app_version, updated_at = excluded.updated_at`,
        ).run(body.token, auth.staffTokenId, body.platform, body.appVersion ?? null, now.toISOString());
        return { ok: true };
      },
    });

    api.route({
      method: "DELETE",
      url: "/staff/push/devices",
      access: "staff",
      body: pushTokenSchema,
      answer: acknowledgementSchema,
      handler: ({ auth, body }) => {
        // Only the token's own attachment goes; another staff token's device stays.
        db.prepare("DELETE FROM staff_push_devices WHERE token = ? AND staff_token_id = ?").run(
          body.token,
          auth.staffTokenId,
        );
        // The number of deleted rows is not looked at: a device already detached, or attached to
        // another staff token, gets the same answer.
        return { ok: true };
      },
    });
  },
  exportAccount: pushExport,
  deleteAccount({ db }, userId) {
    // Pushes still waiting for the account's devices carry its messages.
    db.prepare(
      "DELETE FROM push_queue WHERE token IN (SELECT token FROM push_devices WHERE user_id = ?)",
    ).run(userId);
    // Must come after the queue's delete, whose subquery finds the tokens in these rows; the other
    // way round it would match nothing.
    db.prepare("DELETE FROM push_devices WHERE user_id = ?").run(userId);
    // These rows carry a staff token id and no user id, so the account's devices are reached
    // through each of its staff tokens.
    const remove = db.prepare("DELETE FROM staff_push_devices WHERE staff_token_id = ?");
    for (const staffTokenId of staffTokenIdsOf(db, userId)) remove.run(staffTokenId);
  },
};
