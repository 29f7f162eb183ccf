/*
 * Zod schemas turn untyped reservation input into checked values, with German messages for what
 * they refuse. The body's output goes to reservedGoods, which looks the ids up in the catalog;
 * here only their form is checked.
 */
import { z } from "zod";
import { MAX_RESERVATION_NOTE, MAX_RESERVATION_QUANTITY } from "../../../src/shop/reservations/records.ts";

const WHAT_MESSAGE = "Was soll reserviert werden?";
const QUANTITY_MESSAGE = `Bitte wähle eine Anzahl von 1 bis ${MAX_RESERVATION_QUANTITY}.`;

/**
 * At least one id is needed and both may come together; with neither, the error lands on
 * productId. The note is trimmed before its length is measured, so "  " becomes "" and then null.
 */
export const reservationRequestSchema = z
  .object({
    contentItemId: z
      .string({ error: "Dieses Angebot gibt es nicht." })
      .min(1, { error: "Dieses Angebot gibt es nicht." })
      .max(40, { error: "Dieses Angebot gibt es nicht." })
      .optional()
      .meta({ title: "Angebot" }),
    productId: z
      .string({ error: "Diesen Artikel gibt es nicht im Sortiment." })
      .min(1, { error: "Diesen Artikel gibt es nicht im Sortiment." })
      .max(64, { error: "Diesen Artikel gibt es nicht im Sortiment." })
      .optional()
      .meta({ title: "Artikel" }),
    quantity: z
      .number({ error: QUANTITY_MESSAGE })
      .int({ error: QUANTITY_MESSAGE })
      .min(1, { error: QUANTITY_MESSAGE })
      .max(MAX_RESERVATION_QUANTITY, { error: QUANTITY_MESSAGE })
      .default(1)
      .meta({ title: "Anzahl" }),
    note: z
      .string({ error: "Die Nachricht muss ein Text sein." })
      .trim()
      .max(MAX_RESERVATION_NOTE, {
        error: `Die Nachricht darf höchstens ${MAX_RESERVATION_NOTE} Zeichen haben.`,
      })
      .nullable()
      .default(null)
      .transform((note) => (note === null || note === "" ? null : note))
      .meta({ title: "Nachricht" }),
  })
  .refine((body) => body.contentItemId !== undefined || body.productId !== undefined, {
    error: WHAT_MESSAGE,
    path: ["productId"],
  });
/**
 * The output type, after defaults: quantity and note are always present, while either id may be
 * undefined.
 */
export type ReservationRequestBody = z.output<typeof reservationRequestSchema>;

/**
 * The 36 characters of a randomUUID id fit within the limit of 40.
 */
export const reservationParamsSchema = z.object({
  id: z.string().min(1, { error: "Diese Reservierung gibt es nicht." }).max(40, {
    error: "Diese Reservierung gibt es nicht.",
  }),
});

/**
 * "cancel" is refused here; customerStep takes that step, with an ownership check.
 */
export const staffActionParamsSchema = reservationParamsSchema.extend({
  action: z.enum(["confirm", "ready", "pickup", "reject"], { error: "Diese Aktion gibt es nicht." }),
});

/**
 * A missing view means "open"; an unknown one is an error.
 */
export const staffListQuerySchema = z.object({
  view: z
    .enum(["open", "closed"], { error: "Die Ansicht ist „open“ oder „closed“." })
    .default("open")
    .meta({ title: "Ansicht" }),
});
