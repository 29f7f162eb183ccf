/*
 * Checks parcel requests with zod before other code sees them and gives the values their final
 * shape. Small schemas for the carrier, the barcode and the parcel id are shared by the larger
 * body schemas, so the same field fails with the same German message wherever it is reused.
 * Parsing also changes data: texts are trimmed where noted, an omitted carrier becomes "UNKNOWN",
 * and a hand-out body becomes a `HandOutRequest`. Whether a number or parcel exists is not checked
 * here.
 */
import { z } from "zod";
import { carriers } from "../../../src/services/parcels/records.ts";
import { announcementMessages } from "./announcements.ts";
import type { HandOutRequest } from "./handOut.ts";

const CARRIER_MESSAGE = "Diesen Paketdienst kennen wir nicht.";
const BARCODE_MESSAGE = "Das Etikett muss 4 bis 2000 Zeichen haben.";
const PARCEL_ID_MESSAGE = "Dieses Paket gibt es nicht.";
/**
 * Answers both failures of the either-or rule: neither field given, or both.
 */
const ONE_OF_MESSAGE = "Bitte gib entweder das Etikett oder das Paket an.";
const CUSTOMER_ID_MESSAGE = "Diese Kundin gibt es nicht.";

const carrierSchema = z.enum(carriers, { error: CARRIER_MESSAGE }).meta({ title: "Paketdienst" });

/**
 * Forty characters leave room for the 36 of a `randomUUID` id.
 */
export const parcelParamsSchema = z.object({ id: z.string().min(1).max(40) });
export const unannouncedParamsSchema = z.object({
  scanId: z
    .string()
    .min(1, { error: "Diesen Scan kennen wir nicht." })
    .max(40, { error: "Diesen Scan kennen wir nicht." }),
});

/** As typed: the number is normalised and checked by the announcement itself. */
export const announcementSchema = z.object({
  trackingNumber: z
    .string({ error: "Bitte gib die Sendungsnummer ein." })
    .max(200, { error: announcementMessages.tooLong })
    .meta({ title: "Sendungsnummer" }),
  carrier: carrierSchema.optional().default("UNKNOWN"),
  label: z
    .string({ error: "Die Beschreibung muss ein Text sein." })
    .trim()
    .max(60, { error: "Die Beschreibung darf höchstens 60 Zeichen haben." })
    .nullable()
    .optional()
    .transform((label) => (label === undefined || label === null || label === "" ? null : label))
    .meta({ title: "Beschreibung" }),
});

/**
 * Trimming comes first, so outer blanks do not count: " 123 " has 3 characters and fails. A
 * leading GS survives, since `trim` does not treat it as white space. Passing does not mean a
 * number was found: "1234-567" is long enough here, yet `readLabel` finds no candidate in it.
 */
const barcodeSchema = z
  .string({ error: BARCODE_MESSAGE })
  .trim()
  .min(4, { error: BARCODE_MESSAGE })
  .max(2000, { error: BARCODE_MESSAGE })
  .meta({ title: "Etikett" });

const parcelIdSchema = z
  .string({ error: PARCEL_ID_MESSAGE })
  .min(1, { error: PARCEL_ID_MESSAGE })
  .max(40, { error: PARCEL_ID_MESSAGE })
  .meta({ title: "Paket" });

export const scanInSchema = z.object({ barcode: barcodeSchema });

export const arriveSchema = z.object({
  scanId: z
    .string({ error: "Bitte gib den Scan an." })
    .min(1, { error: "Bitte gib den Scan an." })
    .max(40, { error: "Diesen Scan kennen wir nicht." })
    .meta({ title: "Scan" }),
});

/**
 * Exactly one of label and parcel; with the label, optionally the customer whose parcels the desk
 * shows (the parcel must be hers, else 409 `OTHER_CUSTOMER`).
 */
export const scanOutSchema = z
  .object({
    barcode: barcodeSchema.optional(),
    parcelId: parcelIdSchema.optional(),
    customerId: z
      .string({ error: CUSTOMER_ID_MESSAGE })
      .min(1, { error: CUSTOMER_ID_MESSAGE })
      .max(40, { error: CUSTOMER_ID_MESSAGE })
      .optional()
      .meta({ title: "Kundin" }),
  })
  .refine((body) => (body.barcode === undefined) !== (body.parcelId === undefined), { error: ONE_OF_MESSAGE })
  .transform((body): HandOutRequest => {
    // A `customerId` sent along with a parcel id is dropped; it only counts beside a barcode.
    if (body.parcelId !== undefined) return { parcelId: body.parcelId };
    // The refinement has already ensured a barcode when there is no parcel id, so the fallback
    // only satisfies the type checker.
    const barcode = body.barcode ?? "";
    return body.customerId === undefined ? { barcode } : { barcode, customerId: body.customerId };
  });

/**
 * Unlike in an announcement, the carrier must be stated, while `format` may be empty.
 */
export const labelSampleSchema = z.object({
  // Kept exactly as scanned: leading blanks and control characters are part of what is checked.
  rawBarcode: z
    .string({ error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." })
    .min(1, { error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." })
    .max(2000, { error: "Der Inhalt des Barcodes muss 1 bis 2000 Zeichen haben." })
    .meta({ title: "Inhalt des Barcodes" }),
  format: z
    .string({ error: "Das Format muss ein Text sein." })
    .trim()
    .max(30, { error: "Das Format darf höchstens 30 Zeichen haben." })
    .meta({ title: "Format" }),
  carrier: carrierSchema,
  printedNumber: z
    .string({ error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." })
    .trim()
    .min(4, { error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." })
    .max(60, { error: "Die Sendungsnummer muss 4 bis 60 Zeichen haben." })
    .meta({ title: "Sendungsnummer" }),
});
export type LabelSampleBody = z.output<typeof labelSampleSchema>;
