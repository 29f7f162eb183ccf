import type { Area } from "../Area.ts";
import { issueStaffToken } from "../auth/staffTokens.ts";
import { clientKey } from "../http/clientAddress.ts";
import { notFound } from "../http/HttpError.ts";
import { lookupCustomerByCode } from "../loyalty/lookupCustomerByCode.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { bookStampsAtDesk } from "./bookStampsAtDesk.ts";
import { customerScanResult } from "./customerScan.ts";
import { endStaffToken } from "./endStaffToken.ts";
import { redeemReward } from "./redeemReward.ts";
import { renewStaffToken } from "./renewStaffToken.ts";
import {
  couponParamsSchema,
  customerCodeBodySchema,
  customerParamsSchema,
  directMessageSchema,
  emptyBodySchema,
  pinSetSchema,
  pinUnlockSchema,
  reservationPermissionSchema,
  rewardParamsSchema,
  stampBookingSchema,
} from "./schemas.ts";
import { seedStoreCoupons } from "./seedStoreCoupons.ts";
import { checkStaffPin, setStaffPin } from "./staffPins.ts";
import { redeemStoreCoupon } from "./storeCoupons.ts";

/** Title of a message staff write at the desk when they give none. */
const DIRECT_MESSAGE_TITLE = "Nachricht aus dem Laden";

/** The staff sign-ins on top of a signed-in staff account, and the bonus desk. */
export const staffArea: Area = {
  name: "staff",
  routes(api, ctx) {
    const { db } = ctx;
    const customerExists = (id: string) =>
      db.prepare<[string], number>("SELECT 1 FROM users WHERE id = ?").pluck().get(id) !== undefined;

    // The PIN paths take the customer access token of the staff member's own account.
    api.route({
      method: "POST",
      url: "/auth/staff/pin",
      access: "customer",
      roles: ["STAFF", "ADMIN"],
      body: pinUnlockSchema,
      handler: async ({ auth, body, now }) => {
        await checkStaffPin(db, auth.userId, body.pin, now);
        const deviceLabel = db
          .prepare<[string], string | null>("SELECT device_label FROM sign_ins WHERE id = ?")
          .pluck()
          .get(auth.signInId);
        return issueStaffToken(db, auth.userId, { now, deviceLabel: deviceLabel ?? null });
      },
    });

    api.route({
      method: "PUT",
      url: "/auth/staff/pin",
      access: "customer",
      roles: ["STAFF", "ADMIN"],
      body: pinSetSchema,
      handler: async ({ auth, body, now, request }) => {
        await setStaffPin(db, auth.userId, body.password, body.pin, clientKey(request.ip), now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/auth/staff/renew",
      access: "staff",
      body: emptyBodySchema,
      handler: ({ auth, now }) => renewStaffToken(db, auth, now),
    });

    // Locking store mode ends the token here too, so a copy of it is worth nothing afterwards.
    api.route({
      method: "POST",
      url: "/staff/token/revoke",
      access: "staff",
      body: emptyBodySchema,
      handler: ({ auth, now }) => {
        endStaffToken(db, auth.staffTokenId, now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/staff/scan/customer",
      access: "staff",
      body: customerCodeBodySchema,
      handler: async ({ body, now }) =>
        customerScanResult(ctx, await lookupCustomerByCode(db, body.qr, now), now),
    });

    api.route({
      method: "POST",
      url: "/staff/stamps",
      access: "staff",
      body: stampBookingSchema,
      handler: ({ auth, body, now }) => bookStampsAtDesk(ctx, auth.userId, body, now),
    });

    api.route({
      method: "POST",
      url: "/staff/rewards/:rewardId/redeem",
      access: "staff",
      params: rewardParamsSchema,
      body: customerCodeBodySchema,
      handler: async ({ params, body, now }) => {
        const customer = await lookupCustomerByCode(db, body.qr, now);
        return redeemReward(db, params.rewardId, customer.customerId, now);
      },
    });

    api.route({
      method: "POST",
      url: "/staff/coupons/:couponId/redeem",
      access: "staff",
      params: couponParamsSchema,
      body: customerCodeBodySchema,
      handler: async ({ auth, params, body, now }) => {
        const customer = await lookupCustomerByCode(db, body.qr, now);
        return redeemStoreCoupon(db, params.couponId, customer.customerId, auth.userId, now);
      },
    });

    api.route({
      method: "PUT",
      url: "/staff/customers/:customerId/reservations",
      access: "staff",
      params: customerParamsSchema,
      body: reservationPermissionSchema,
      handler: ({ auth, params, body, now }) => {
        if (!customerExists(params.customerId)) throw notFound("Diese Kundin gibt es nicht.");
        db.prepare(
          `INSERT INTO reservation_permissions (user_id, allowed, changed_by, changed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET allowed = excluded.allowed, changed_by = excluded.changed_by,
             changed_at = excluded.changed_at`,
        ).run(params.customerId, body.allowed ? 1 : 0, auth.userId, now.toISOString());
        return { allowed: body.allowed };
      },
    });

    api.route({
      method: "POST",
      url: "/staff/messages/direct",
      access: "staff",
      body: directMessageSchema,
      handler: ({ body, now }) => {
        if (!customerExists(body.userId)) throw notFound("Diese Kundin gibt es nicht.");
        const title = body.title === undefined || body.title === "" ? DIRECT_MESSAGE_TITLE : body.title;
        leaveMessage(
          db,
          body.userId,
          { title, body: body.body, deepLink: null },
          { now, outbox: ctx.outbox },
        );
        return { ok: true };
      },
    });
  },
  seed(ctx) {
    seedStoreCoupons(ctx.db, ctx.clock.now());
  },
};
