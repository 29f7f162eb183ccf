import { z } from "zod";
import { carriers } from "../../../src/services/parcels/records.ts";
import { pageQueryFields } from "../paging/pages.ts";
import { announcementMessages } from "./announcements.ts";
import { PARCEL_PAGE } from "./parcels.ts";

const CARRIER_MESSAGE = "Diesen Paketdienst kennen wir nicht.";
const BARCODE_MESSAGE = "Das Etikett muss 4 bis 2000 Zeichen haben.";
const PARCEL_ID_MESSAGE = "Dieses Paket gibt es nicht.";
const ONE_OF_MESSAGE = "Bitte gib entweder das Etikett oder das Paket an.";

const carrierSchema = z.enum(carriers, { error: CARRIER_MESSAGE });

export const parcelPageQuery = z.object(pageQueryFields(PARCEL_PAGE));
export const parcelParamsSchema = z.object({ id: z.string().min(1).max(40) });

/** As typed: the number is normalised and checked by the announcement itself. */
export const announcementSchema = z.object({
  trackingNumber: z
    .string({ error: "Bitte gib die Sendungsnummer ein." })
    .max(200, { error: announcementMessages.tooLong }),
  carrier: carrierSchema.optional().default("UNKNOWN"),
  label: z
    .string({ error: "Die Beschreibung muss ein Text sein." })
    .trim()
    .max(60, { error: "Die Beschreibung darf höchstens 60 Zeichen haben." })
    .nullable()
    .optional()
    .transform((label) => (label === undefined || label === null || label === "" ? null : label)),
});

const barcodeSchema = z
  .string({ error: BARCODE_MESSAGE })
  .trim()
  .min(4, { error: BARCODE_MESSAGE })
  .max(2000, { error: BARCODE_MESSAGE });

const parcelIdSchema = z
  .string({ error: PARCEL_ID_MESSAGE })
  .min(1, { error: PARCEL_ID_MESSAGE })
  .max(40, { error: PARCEL_ID_MESSAGE });

export const scanInSchema = z.object({ barcode: barcodeSchema });

export const arriveSchema = z.object({
  scanId: z
    .string({ error: "Bitte gib den Scan an." })
    .min(1, { error: "Bitte gib den Scan an." })
    .max(40, { error: "Diesen Scan kennen wir nicht." }),
});

/** Exactly one of the two. */
export const scanOutSchema = z
  .object({ barcode: barcodeSchema.optional(), parcelId: parcelIdSchema.optional() })
  .refine((body) => (body.barcode === undefined) !== (body.parcelId === undefined), { error: ONE_OF_MESSAGE })
  .transform((body) =>
    body.parcelId !== undefined ? { parcelId: body.parcelId } : { barcode: body.barcode ?? "" },
  );

export const labelSampleSchema = z.object({
  // Kept exactly as scanned: leading blanks and control characters are part of what is checked.
  rawBarcode: z
    .string({ error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." })
    .min(1, { error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." })
    .max(2000, { error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." }),
  format: z
    .string({ error: "Das Format muss ein Text sein." })
    .trim()
    .max(30, { error: "Das Format darf höchstens 30 Zeichen haben." }),
  carrier: carrierSchema,
  printedNumber: z
    .string({ error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." })
    .trim()
    .min(4, { error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." })
    .max(60, { error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." }),
});
export type LabelSampleBody = z.output<typeof labelSampleSchema>;
