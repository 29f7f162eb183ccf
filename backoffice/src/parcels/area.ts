/*
 * Binds the parcel shop's URLs, background sweeps and account hooks to the functions that do the
 * work; the handlers only pick out arguments and wrap results. Customer routes act for the
 * signed-in user's id, while staff routes take ids, barcodes or a customer code from the request.
 * A scan-in answers with a scan id, and that id is what the arrival confirmation and the
 * unannounced hand-out take later. Refusals are thrown by the called functions, so a handler that
 * returns has succeeded.
 */
import { acknowledgementSchema } from "../../../src/contract/acknowledgement.ts";
import { parcelListSchema, parcelSchema } from "../../../src/services/parcels/records.ts";
import {
  customerParcelsSchema,
  handOutResultSchema,
  parcelScanResultSchema,
  staffParcelListSchema,
  staffParcelSchema,
  unannouncedParcelListSchema,
  unannouncedParcelSchema,
} from "../../../src/storeMode/parcels/records.ts";
import type { Area } from "../Area.ts";
import { onlyFromThisMachine } from "../http/localOnly.ts";
import { lookupCustomerByCode } from "../loyalty/lookupCustomerByCode.ts";
import { customerCodeBodySchema } from "../staff/schemas.ts";
import { parcelsExport } from "./accountExport.ts";
import { announceParcel, cancelParcel } from "./announcements.ts";
import { handOut } from "./handOut.ts";
import { pruneLabelSamples, saveLabelSample } from "./labelSamples.ts";
import { labelSheet } from "./labelSheet.ts";
import { forgetParcels, parcelCustomer, parcelsInStore, parcelsOf, remindWaitingParcels } from "./parcels.ts";
import { confirmArrival, pruneScans, scanIn } from "./scans.ts";
import {
  announcementSchema,
  arriveSchema,
  labelSampleSchema,
  parcelParamsSchema,
  scanInSchema,
  scanOutSchema,
  unannouncedParamsSchema,
} from "./schemas.ts";
import { seedParcels } from "./seedParcels.ts";
import { handOutUnannounced, unannouncedParcels } from "./unannounced.ts";

/** The parcel shop: announcements, the parcel desk and the label samples. */
export const LABELS_ONLY_HERE =
  "Die Demo-Etiketten gehören zur Entwickler-Outbox und sind nur auf dem Rechner des Backoffice erreichbar.";

export const parcelsArea: Area = {
  name: "parcels",
  migrations: ["060_parcels.sql", "061_unannounced_parcels.sql"],
  routes(api, ctx) {
    const { db, outbox } = ctx;

    api.route({
      method: "GET",
      url: "/parcels",
      access: "customer",
      answer: parcelListSchema,
      // The owner comes from the session alone; the request has no field that could name another
      // customer.
      handler: ({ auth }) => ({ items: parcelsOf(db, auth.userId) }),
    });

    api.route({
      method: "POST",
      url: "/parcels",
      access: "customer",
      body: announcementSchema,
      answer: parcelSchema,
      handler: ({ auth, body, now }) => announceParcel(db, auth.userId, body, { now, outbox }),
    });

    api.route({
      method: "DELETE",
      url: "/parcels/:id",
      access: "customer",
      params: parcelParamsSchema,
      answer: acknowledgementSchema,
      // A refusal has to be thrown by cancelParcel, because its return value is dropped and the
      // acknowledgement is sent whenever it returns.
      handler: ({ auth, params, now }) => {
        cancelParcel(db, auth.userId, params.id, now);
        return { ok: true };
      },
    });

    api.route({
      method: "GET",
      url: "/staff/parcels",
      access: "staff",
      answer: staffParcelListSchema,
      // Without a customer id the list is not narrowed to one person; the customer lookup below
      // passes one to the same function.
      handler: () => ({ items: parcelsInStore(db) }),
    });

    api.route({
      method: "POST",
      url: "/staff/parcels/scan-in",
      access: "staff",
      body: scanInSchema,
      answer: parcelScanResultSchema,
      handler: ({ body, now }) => scanIn(db, body.barcode, { now, outbox }),
    });

    api.route({
      method: "POST",
      url: "/staff/parcels/:id/arrive",
      access: "staff",
      params: parcelParamsSchema,
      body: arriveSchema,
      answer: staffParcelSchema,
      // The path names the parcel and the body the scan that belongs to it. Hand-out later accepts
      // the numbers of a scan marked confirmed for a parcel, so this pairing decides which labels
      // release it.
      handler: ({ params, body, now }) => confirmArrival(db, params.id, body.scanId, { now, outbox }),
    });

    api.route({
      method: "POST",
      url: "/staff/parcels/scan-out",
      access: "staff",
      body: scanOutSchema,
      answer: handOutResultSchema,
      // The body holds either a parcel id or a barcode with an optional customer id. Only the
      // barcode form can be refused because the parcel belongs to someone else.
      handler: ({ body, now }) => ({ parcel: handOut(db, body, now) }),
    });

    api.route({
      method: "POST",
      url: "/staff/parcels/customer",
      access: "staff",
      body: customerCodeBodySchema,
      answer: customerParcelsSchema,
      // The lookup is awaited first, so a code that fails it ends the request before any parcel is
      // read. The customer goes back with the items so that the desk can send her id along with
      // the next scan-out.
      handler: async ({ body, now }) => {
        const { customerId } = await lookupCustomerByCode(db, body.qr, now);
        return { items: parcelsInStore(db, customerId), customer: parcelCustomer(db, customerId) };
      },
    });

    api.route({
      method: "GET",
      url: "/staff/parcels/unannounced",
      access: "staff",
      answer: unannouncedParcelListSchema,
      handler: () => ({ items: unannouncedParcels(db) }),
    });

    api.route({
      method: "POST",
      url: "/staff/parcels/unannounced/:scanId/hand-out",
      access: "staff",
      params: unannouncedParamsSchema,
      answer: unannouncedParcelSchema,
      // Takes a scan id, not a parcel id: what is handed out here was booked in without a parcel
      // to point to.
      handler: ({ params, now }) => handOutUnannounced(db, params.scanId, now),
    });

    api.route({
      method: "POST",
      url: "/admin/parcels/samples",
      access: "admin",
      body: labelSampleSchema,
      answer: acknowledgementSchema,
      // The new sample's id is dropped, and the answer does not tell whether the printed number
      // was among those read.
      handler: ({ body, now }) => {
        saveLabelSample(db, body, now);
        return { ok: true };
      },
    });
  },
  // The demo labels to scan from a screen, beside the outbox: a development aid only, and like the
  // outbox answered only on this machine.
  pages(app, ctx) {
    // Returning here leaves the page unregistered while the outbox is disabled. When it is
    // registered, the local-only check runs as an onRequest hook, before the sheet is drawn.
    if (!ctx.outbox.enabled) return;
    app.get(
      "/dev/etiketten",
      { onRequest: onlyFromThisMachine("Etiketten", LABELS_ONLY_HERE, "LABELS_LOCAL_ONLY") },
      (_request, reply) =>
        reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(labelSheet()),
    );
  },
  seed: seedParcels,
  exportAccount: parcelsExport,
  deleteAccount: ({ db }, userId) => forgetParcels(db, userId),
  sweep: [
    { name: "parcel reminders", run: ({ db, outbox }, now) => remindWaitingParcels(db, now, outbox) },
    { name: "parcel scans", run: ({ db }, now) => pruneScans(db, now) },
    { name: "label samples", run: ({ db }, now) => pruneLabelSamples(db, now) },
  ],
};
