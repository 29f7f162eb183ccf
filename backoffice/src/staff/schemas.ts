/*
 * Checks what the desk sends before any handler works with it, and gives the cashier a German
 * message for a bad field. Shared pieces such as the PIN and the customer's code are defined once
 * and built into the request bodies. Texts are trimmed before their length is measured, except for
 * the PIN and the booking key.
 */
import { z } from "zod";
import { passwordSchema } from "../auth/schemas.ts";

const PIN_MESSAGE = "PIN muss 4–6 Ziffern haben";
/**
 * Used for a missing value, a wrong type and a wrong length alike.
 */
const QR_MESSAGE = "Der Code der Kundin muss 10 bis 80 Zeichen haben.";
const AMOUNT_MESSAGE = "Der Betrag muss zwischen 0,01 € und 10.000,00 € liegen.";
const KEY_MESSAGE = "Der Buchungsschlüssel muss 8 bis 80 Zeichen haben.";
const MESSAGE_EMPTY = "Bitte schreib eine Nachricht.";

/** A device PIN: 4 to 6 decimal digits, taken as typed. */
export const pinSchema = z
  .string({ error: PIN_MESSAGE })
  .regex(/^\d{4,6}$/, { error: PIN_MESSAGE })
  .meta({ title: "PIN" });

export const pinUnlockSchema = z.object({ pin: pinSchema });

export const pinSetSchema = z.object({
  password: passwordSchema,
  pin: pinSchema,
});

/** The renewal sends an empty object; whatever else it carries is ignored. */
export const emptyBodySchema = z.object({});

/** The customer's code as scanned or typed, trimmed. */
const qrSchema = z
  .string({ error: QR_MESSAGE })
  .trim()
  .min(10, { error: QR_MESSAGE })
  .max(80, { error: QR_MESSAGE })
  .meta({ title: "Code der Kundin" });

export const customerCodeBodySchema = z.object({ qr: qrSchema });

/**
 * Amounts are whole cents: 1 is 0,01 € and 1,000,000 is 10.000,00 €. The key is not trimmed,
 * because a repeat is recognised by the exact same text. A receipt number of spaces becomes empty,
 * which the booking stores as null.
 */
export const stampBookingSchema = z.object({
  qr: qrSchema,
  amountCents: z
    .number({ error: AMOUNT_MESSAGE })
    .int({ error: AMOUNT_MESSAGE })
    .min(1, { error: AMOUNT_MESSAGE })
    .max(1_000_000, { error: AMOUNT_MESSAGE })
    .meta({ title: "Betrag" }),
  receiptRef: z
    .string({ error: "Die Bonnummer muss ein Text sein." })
    .trim()
    .max(80, { error: "Die Bonnummer darf höchstens 80 Zeichen haben." })
    .optional()
    .meta({ title: "Bonnummer" }),
  idempotencyKey: z
    .string({ error: KEY_MESSAGE })
    .min(8, { error: KEY_MESSAGE })
    .max(80, { error: KEY_MESSAGE })
    .meta({ title: "Buchungsschlüssel" }),
});
/**
 * The type after parsing, so with trimmed texts.
 */
export type StampBookingBody = z.output<typeof stampBookingSchema>;

export const reservationPermissionSchema = z.object({
  allowed: z
    .boolean({ error: "Bitte gib an, ob die Kundin reservieren darf." })
    .meta({ title: "Darf reservieren" }),
});

/**
 * A `userId` over 40 characters is refused here with the wording for an unknown customer; a
 * shorter unknown one passes and is left to the lookup.
 */
export const directMessageSchema = z.object({
  userId: z
    .string({ error: "Bitte gib an, an wen die Nachricht geht." })
    .min(1, { error: "Bitte gib an, an wen die Nachricht geht." })
    .max(40, { error: "Diese Kundin gibt es nicht." })
    .meta({ title: "Kundin" }),
  title: z
    .string({ error: "Der Titel muss ein Text sein." })
    .trim()
    .max(60, { error: "Der Titel darf höchstens 60 Zeichen haben." })
    .optional()
    .meta({ title: "Titel" }),
  body: z
    .string({ error: MESSAGE_EMPTY })
    .trim()
    .min(1, { error: MESSAGE_EMPTY })
    .max(1000, { error: "Die Nachricht darf höchstens 1000 Zeichen haben." })
    .meta({ title: "Nachricht" }),
});

/**
 * Path ids have no format rule, so an unknown id passes here and can be answered as not found.
 */
export const rewardParamsSchema = z.object({ rewardId: z.string() });
export const couponParamsSchema = z.object({ couponId: z.string() });
export const customerParamsSchema = z.object({ customerId: z.string() });
