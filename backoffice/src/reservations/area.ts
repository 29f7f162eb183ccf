/*
 * Plugs reservations into the backoffice as one area: its routes, seed data, account export and
 * deletion, and a recurring sweep. The handlers stay thin; they take the signed-in user, the input
 * and the current time and pass them to the functions that work on the database. Customer routes
 * hand on the user id from the session, never one from the request, while staff routes work across
 * customers.
 */
import { reservationListSchema, reservationSchema } from "../../../src/shop/reservations/records.ts";
import {
  staffReservationListSchema,
  staffReservationSchema,
} from "../../../src/storeMode/reservations/records.ts";
import type { Area } from "../Area.ts";
import { forbidden } from "../http/HttpError.ts";
import { reservationsExport } from "./accountExport.ts";
import { reservationsOf, staffReservations } from "./reservationLists.ts";
import { forgetReservationPermissions, mayReserve } from "./reservationPermissions.ts";
import {
  createReservation,
  customerStep,
  expireReservations,
  forgetReservations,
  staffStep,
} from "./reservations.ts";
import { reservedGoods } from "./reservedGoods.ts";
import {
  reservationPageQuery,
  reservationParamsSchema,
  reservationRequestSchema,
  staffActionParamsSchema,
  staffListQuerySchema,
} from "./schemas.ts";
import { seedReservations } from "./seedReservations.ts";

/** Refusal for a customer the store has not enabled; 403, so that the app does not renew and retry. */
export const NOT_ENABLED_MESSAGE =
  "Reservieren schalten wir im Laden für dich frei. Sprich uns beim nächsten Besuch einfach an.";

/** Reservations: the customer's requests and list, the reservations desk, and the permission to reserve. */
export const reservationsArea: Area = {
  name: "reservations",
  migrations: ["040_reservations.sql", "041_reservations.sql", "042_reservation_lists.sql"],
  routes(api, ctx) {
    const { db, outbox } = ctx;

    api.route({
      method: "GET",
      url: "/reservations",
      access: "customer",
      query: reservationPageQuery,
      answer: reservationListSchema,
      // The list is answered even when she may not reserve; canReserve tells the app so, and only
      // the POST refuses.
      handler: ({ auth, query, now }) => ({
        canReserve: mayReserve(db, auth.userId),
        ...reservationsOf(db, ctx.settings.SIGNING_SECRET, auth.userId, query, now),
      }),
    });

    api.route({
      method: "POST",
      url: "/reservations",
      access: "customer",
      body: reservationRequestSchema,
      answer: reservationSchema,
      handler: ({ auth, body, now }) => {
        // Checked before the goods are looked up, so a customer without the permission gets this
        // refusal even for an unknown or sold-out article.
        if (!mayReserve(db, auth.userId)) throw forbidden(NOT_ENABLED_MESSAGE, "RESERVING_NOT_ENABLED");
        return createReservation(db, auth.userId, reservedGoods(db, body, now), now);
      },
    });

    api.route({
      method: "POST",
      url: "/reservations/:id/cancel",
      access: "customer",
      params: reservationParamsSchema,
      answer: reservationSchema,
      // The user id goes along with the reservation's id, so that another customer's reservation
      // is answered like one that does not exist.
      handler: ({ auth, params, now }) => customerStep(db, auth.userId, params.id, now),
    });

    api.route({
      method: "GET",
      url: "/staff/reservations",
      access: "staff",
      query: staffListQuerySchema,
      answer: staffReservationListSchema,
      handler: ({ query, now }) => staffReservations(db, ctx.settings.SIGNING_SECRET, query.view, query, now),
    });

    api.route({
      method: "POST",
      url: "/staff/reservations/:id/:action",
      access: "staff",
      params: staffActionParamsSchema,
      answer: staffReservationSchema,
      // Staff steps receive the outbox because the customer is told when her reservation is ready
      // or rejected; her own cancellation above is passed none.
      handler: ({ params, now }) => staffStep(db, params.id, params.action, now, outbox),
    });
  },
  seed: seedReservations,
  exportAccount: reservationsExport,
  notExported: {
    "reservation_permissions.changed_by": "a permission she set as staff belongs to the customer's data",
  },
  // Reservations and the permission are stored in separate tables, and each has its own function
  // here; leaving one call out would skip that part of her data.
  deleteAccount(ctx, userId) {
    forgetReservations(ctx.db, userId);
    forgetReservationPermissions(ctx.db, userId);
  },
  sweep: [{ name: "reservations.expire", run: (ctx, now) => expireReservations(ctx.db, now) }],
};
