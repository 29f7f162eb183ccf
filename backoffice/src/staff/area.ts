/*
 * Declares the HTTP routes of store mode and this area's share of account export and deletion. A
 * staff member starts with an account token and a PIN, receives a staff token, and uses that token
 * for the desk routes until it is renewed or revoked. Handlers stay thin: they resolve the
 * customer where needed, pass the request's `now` on and leave the booking rules to the functions
 * they call. Scan, reward and coupon routes identify the customer by her code, while reservation
 * and message routes take an account id and check that it exists.
 */
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { staffTokenSchema } from "../../../src/contract/StaffToken.ts";
import {
  couponRedeemResultSchema,
  customerScanResultSchema,
  reservationPermissionSchema as reservationPermissionAnswer,
  rewardRedeemResultSchema,
  stampResultSchema,
} from "../../../src/storeMode/desk/records.ts";
import type { Area } from "../Area.ts";
import { accountExists } from "../auth/accounts.ts";
import { signInDeviceLabel } from "../auth/sessions.ts";
import { issueStaffToken } from "../auth/staffTokens.ts";
import { redeemStoreCoupon } from "../coupons/storeCoupons.ts";
import { clientKey } from "../http/clientAddress.ts";
import { notFound } from "../http/HttpError.ts";
import { lookupCustomerByCode } from "../loyalty/lookupCustomerByCode.ts";
import { leaveMessage } from "../notifications/leaveMessage.ts";
import { setReservationPermission } from "../reservations/reservationPermissions.ts";
import { staffExport } from "./accountExport.ts";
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
import { checkStaffPin, setStaffPin } from "./staffPins.ts";

/** Title of a message staff write at the desk when they give none. */
const DIRECT_MESSAGE_TITLE = "Nachricht aus dem Laden";

/** The staff sign-ins on top of a signed-in staff account, and the bonus desk. */
export const staffArea: Area = {
  name: "staff",
  migrations: ["021_staff.sql"],
  // Access is declared per route: the two PIN routes take a customer token and restrict the roles,
  // the others require a staff token. A new desk route therefore needs `access: "staff"` to stay
  // behind the PIN.
  routes(api, ctx) {
    const { db } = ctx;

    // The PIN paths take the customer access token of the staff member's own account.
    api.route({
      method: "POST",
      url: "/auth/staff/pin",
      access: "customer",
      roles: ["STAFF", "ADMIN"],
      body: pinUnlockSchema,
      answer: staffTokenSchema,
      handler: async ({ auth, body, now }) => {
        // The result of this check is not used, so a wrong PIN can stop the handler only by a
        // rejection. Without the `await`, the token below would be issued before the check had
        // finished.
        await checkStaffPin(db, auth.userId, body.pin, now);
        // The label comes from the sign-in behind the account token, which ties the staff token to
        // the device name of that session.
        const deviceLabel = signInDeviceLabel(db, auth.signInId);
        return issueStaffToken(db, auth.userId, { now, deviceLabel });
      },
    });

    api.route({
      method: "PUT",
      url: "/auth/staff/pin",
      access: "customer",
      roles: ["STAFF", "ADMIN"],
      body: pinSetSchema,
      answer: acknowledgementSchema,
      handler: async ({ auth, body, now, request }) => {
        // Setting a PIN takes the account password too, so holding an access token is not enough
        // on its own. `clientKey` turns the request's address into the key that goes along with
        // the attempt.
        await setStaffPin(db, auth.userId, body.password, body.pin, clientKey(request.ip), now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/auth/staff/renew",
      access: "staff",
      body: emptyBodySchema,
      answer: staffTokenSchema,
      handler: ({ auth, now }) => renewStaffToken(db, auth, now),
    });

    // Locking store mode ends the token here too, so a copy of it is worth nothing afterwards.
    api.route({
      method: "POST",
      url: "/staff/token/revoke",
      access: "staff",
      body: emptyBodySchema,
      answer: acknowledgementSchema,
      handler: ({ auth, now }) => {
        // The id comes from the token that made the request, not from the body, so a caller can
        // end just the token she is using.
        endStaffToken(db, auth.staffTokenId, now);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/staff/scan/customer",
      access: "staff",
      body: customerCodeBodySchema,
      answer: customerScanResultSchema,
      // The code is resolved first, and a lookup that throws ends the request before any customer
      // data is gathered.
      handler: async ({ body, now }) =>
        customerScanResult(ctx, await lookupCustomerByCode(db, body.qr, now), now),
    });

    api.route({
      method: "POST",
      url: "/staff/stamps",
      access: "staff",
      body: stampBookingSchema,
      answer: stampResultSchema,
      // Unlike the reward and coupon routes, this one hands over the whole body with the code
      // unresolved. A repeated idempotency key has to be answered with its first result even after
      // the code has expired, so the lookup cannot be moved up here as a plain first step.
      handler: ({ auth, body, now }) => bookStampsAtDesk(ctx, auth.userId, body, now),
    });

    api.route({
      method: "POST",
      url: "/staff/rewards/:rewardId/redeem",
      access: "staff",
      params: rewardParamsSchema,
      body: customerCodeBodySchema,
      answer: rewardRedeemResultSchema,
      handler: async ({ params, body, now }) => {
        // The customer id comes from the scanned code and the reward id from the URL. Both go to
        // `redeemReward`, which can then match the reward to the person at the desk.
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
      answer: couponRedeemResultSchema,
      handler: async ({ auth, params, body, now }) => {
        const customer = await lookupCustomerByCode(db, body.qr, now);
        // Takes the staff member's id as well as the customer's; the order of the two matters,
        // since both are account ids and swapping them may go unnoticed by the compiler.
        return redeemStoreCoupon(db, params.couponId, customer.customerId, auth.userId, now);
      },
    });

    api.route({
      method: "PUT",
      url: "/staff/customers/:customerId/reservations",
      access: "staff",
      params: customerParamsSchema,
      body: reservationPermissionSchema,
      answer: reservationPermissionAnswer,
      handler: ({ auth, params, body, now }) => {
        // No code is scanned on this route, so the id in the URL is checked here. An unknown id
        // answers 404 before a permission is written.
        if (!accountExists(db, params.customerId)) throw notFound("Diese Kundin gibt es nicht.");
        setReservationPermission(db, params.customerId, {
          allowed: body.allowed,
          changedBy: auth.userId,
          now,
        });
        // Echoes the requested value rather than reading it back; it is reached only if the write
        // did not throw.
        return { allowed: body.allowed };
      },
    });

    api.route({
      method: "POST",
      url: "/staff/messages/direct",
      access: "staff",
      body: directMessageSchema,
      answer: acknowledgementSchema,
      handler: ({ body, now }) => {
        if (!accountExists(db, body.userId)) throw notFound("Diese Kundin gibt es nicht.");
        // An empty string counts as no title, which is why `??` alone would not do: it would let
        // "" through as the title.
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
  exportAccount: staffExport,
  notExported: {
    "staff_pins.user_id": "her store-mode PIN, kept only as a check value",
    "desk_bookings.booked_by": "bookings she made as staff for a customer belong to that customer's data",
  },
  // One account can be both customer and staff member, so all three statements run for any user
  // and change nothing where no row matches. Bookings made for her are deleted, while bookings she
  // made for others only lose the reference. No transaction is opened here, so undoing a partial
  // deletion is up to the caller.
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM staff_pins WHERE user_id = ?").run(userId);
    db.prepare("DELETE FROM desk_bookings WHERE customer_id = ?").run(userId);
    // What a staff member booked for others stays booked, without her name.
    db.prepare("UPDATE desk_bookings SET booked_by = NULL WHERE booked_by = ?").run(userId);
  },
};
