/*
 * Connects the customer's inbox to the rest of the backoffice: three routes, a seeded demo
 * message, and the export and deletion of an account's messages. The handlers hold little logic of
 * their own and hand over to the inbox functions. Each passes the user id of the signed-in
 * customer, never one taken from the request, and that keeps one customer out of another's
 * messages.
 */
import { z } from "zod";
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { notificationListSchema } from "../../../src/loyalty/inbox/records.ts";
import type { Area } from "../Area.ts";
import { accountIdByEmail } from "../auth/accounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { notFound } from "../http/HttpError.ts";
import { notificationsExport } from "./accountExport.ts";
import {
  inboxQuerySchema,
  markAllNotificationsRead,
  markNotificationRead,
  notificationListOf,
} from "./inbox.ts";
import { leaveMessage } from "./leaveMessage.ts";

const NOT_FOUND = "Diese Nachricht haben wir nicht gefunden.";

/**
 * Limits the length only. An id of any other form passes here and ends in the 404 below.
 */
const idParams = z.object({ id: z.string().min(1).max(100) });

export const notificationsArea: Area = {
  name: "notifications",
  migrations: ["011_notifications.sql", "090_notification_lists.sql"],
  routes(api, { db, settings }) {
    api.route({
      method: "GET",
      url: "/notifications",
      access: "customer",
      query: inboxQuerySchema,
      answer: notificationListSchema,
      // The customer comes from `auth`; the query only chooses the page. A cursor issued to one
      // customer is refused for another.
      handler: ({ auth, query }) => notificationListOf(db, settings.SIGNING_SECRET, auth.userId, query),
    });

    // The app sends an empty object as body for both actions; there is nothing in it to read.
    api.route({
      method: "POST",
      url: "/notifications/:id/read",
      access: "customer",
      params: idParams,
      answer: acknowledgementSchema,
      handler: ({ auth, params, now }) => {
        // Another customer's message is answered exactly like one that does not exist.
        if (!markNotificationRead(db, auth.userId, params.id, now)) throw notFound(NOT_FOUND);
        return { ok: true };
      },
    });

    api.route({
      method: "POST",
      url: "/notifications/read-all",
      access: "customer",
      answer: acknowledgementSchema,
      // There is no 404 here: the result is not looked at, so an inbox with nothing unread is
      // answered with ok as well.
      handler: ({ auth, now }) => {
        markAllNotificationsRead(db, auth.userId, now);
        return { ok: true };
      },
    });
  },

  // The messages of stamps and rewards come with the loyalty seed; here a campaign already read.
  seed({ db, clock }) {
    const customer = accountIdByEmail(db, DEMO_ACCOUNTS.customer);
    // Without the demo account there is no inbox to fill, so the seed leaves quietly.
    if (customer === undefined) return;
    // Nine days back in milliseconds, counted from the given clock so that the message keeps its
    // age relative to it.
    const sent = new Date(clock.now().getTime() - 9 * 24 * 60 * 60 * 1000);
    const id = leaveMessage(
      db,
      customer,
      {
        title: "Herbstdeko ist da",
        body: "Laternen, Kränze und Duftkerzen für gemütliche Abende – schau im Kaimolo vorbei.",
        deepLink: null,
        category: "MARKETING",
      },
      { now: sent },
    );
    // Read one hour after it was sent, so the demo inbox shows a read message and its unread count
    // does not rise.
    markNotificationRead(db, customer, id, new Date(sent.getTime() + 60 * 60 * 1000));
  },

  exportAccount: notificationsExport,
  // Deletes by owner, read and unread alike; for an account without messages it simply removes no
  // rows.
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM notifications WHERE user_id = ?").run(userId);
  },
};
