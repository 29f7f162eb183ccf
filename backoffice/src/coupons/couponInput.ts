/*
 * Parses the body of a coupon into the values the save functions take. Each field is first checked
 * on its own, with text trimmed, date-times turned into UTC and defaults filled in. The final
 * `superRefine` then compares fields with each other and therefore sees the cleaned values, not
 * the raw ones. Its checks add issues without stopping, so one body can collect several, each tied
 * by `path` to the field it concerns.
 */
import { z } from "zod";
import { couponChannels } from "../../../src/loyalty/coupons/records.ts";

export const SCOPE_MESSAGE = "Bitte angeben, wofür der Coupon gilt.";
export const ORDER_MESSAGE = "Das Ende muss nach dem Start liegen.";

/** Trimmed, at most `max` characters; empty becomes null; null when absent. */
const optionalText = (max: number, tooLong: string) =>
  z
    .string()
    .trim()
    .max(max, { error: tooLong })
    .transform((value) => (value === "" ? null : value))
    .nullable()
    .default(null);

/** An ISO-8601 date-time, kept as the instant in UTC; null when absent. */
export const instantSchema = z.iso
  .datetime({ offset: true, error: "Bitte Datum und Uhrzeit angeben." })
  .transform((value) => new Date(value).toISOString());

/** A picture address; absent stays undefined, so an update without it keeps the picture it has. */
export const imageUrlSchema = z
  .string()
  .trim()
  .min(1)
  .max(500, { error: "Die Bildadresse darf höchstens 500 Zeichen haben." })
  .nullable()
  .optional();

/**
 * Both ends belong to the range. One message answers a wrong type, a fraction and a number out of
 * range, so its text has to fit all three: for `perCustomer`, "3", 1.5 and 101 fail alike, while
 * 100 passes.
 */
const wholeNumber = (min: number, max: number, message: string) =>
  z
    .number({ error: message })
    .int({ error: message })
    .min(min, { error: message })
    .max(max, { error: message });

/** The body that creates or changes a coupon, with the rules across its fields. */
const TEXT_IN_STORE_ONLY = "Freitext-Coupons gelten nur im Laden.";

/**
 * A default fills in only for an absent field: without `channels` the coupon gets ["STORE"], but
 * an empty list fails. Repeated channels collapse to one. `minPurchaseCents` counts cents, so its
 * upper bound of 1_000_000 is the 10.000,00 € in its message.
 */
export const couponInputSchema = z
  .object({
    title: z
      .string({ error: "Bitte einen Titel angeben." })
      .trim()
      .min(2, { error: "Der Titel braucht mindestens 2 Zeichen." })
      .max(80, { error: "Der Titel darf höchstens 80 Zeichen haben." })
      .meta({ title: "Titel" }),
    description: optionalText(500, "Die Beschreibung darf höchstens 500 Zeichen haben.").meta({
      title: "Beschreibung",
    }),
    imageUrl: imageUrlSchema.meta({ title: "Bild" }),
    kind: z
      .enum(["PERCENT", "AMOUNT", "TEXT"], { error: "Bitte die Art des Coupons wählen." })
      .meta({ title: "Art" }),
    value: wholeNumber(1, 1_000_000, "Der Wert muss zwischen 1 und 1.000.000 liegen.")
      .nullable()
      .default(null)
      .meta({ title: "Rabatt" }),
    minPurchaseCents: wholeNumber(0, 1_000_000, "Der Mindesteinkauf muss zwischen 0 und 10.000,00 € liegen.")
      .nullable()
      .default(null)
      .meta({ title: "Mindesteinkauf" }),
    scope: z
      .enum(["ALL", "CATEGORY", "PRODUCT"], { error: "Bitte wählen, wofür der Coupon gilt." })
      .default("ALL")
      .meta({ title: "Gilt für" }),
    scopeIds: z
      .array(z.string().max(64), { error: SCOPE_MESSAGE })
      .max(50, { error: "Höchstens 50 Einträge." })
      .default([])
      .meta({ title: "Kategorien oder Artikel" }),
    scopeLabel: optionalText(80, "Die Angabe darf höchstens 80 Zeichen haben.").meta({
      title: "Angabe, wofür der Coupon gilt",
    }),
    channels: z
      .array(z.enum(couponChannels), { error: "Bitte mindestens einen Ort wählen." })
      .min(1, { error: "Bitte mindestens einen Ort wählen." })
      .transform((channels) => [...new Set(channels)])
      .default(["STORE"])
      .meta({ title: "Einlösbar" }),
    audience: z
      .enum(["ALL", "NEW_CUSTOMERS"], { error: "Bitte wählen, für wen der Coupon gilt." })
      .default("ALL")
      .meta({ title: "Für wen" }),
    perCustomer: wholeNumber(1, 100, "Je Kundin geht 1 bis 100.")
      .default(1)
      .meta({ title: "Je Kundin einlösbar" }),
    totalLimit: wholeNumber(1, 100_000, "Insgesamt geht 1 bis 100.000 oder frei.")
      .nullable()
      .default(null)
      .meta({ title: "Insgesamt höchstens" }),
    startsAt: instantSchema.nullable().default(null).meta({ title: "Gültig ab" }),
    endsAt: instantSchema.nullable().default(null).meta({ title: "Gültig bis" }),
    published: z
      .boolean({ error: "„Veröffentlichen“ ist ja oder nein." })
      .default(false)
      .meta({ title: "Veröffentlichen" }),
  })
  .superRefine((input, ctx) => {
    // A free text names what the counter hands over: no checkout or online shop can take it off a price.
    if (input.kind === "TEXT" && input.channels.some((channel) => channel !== "STORE")) {
      // The default is already applied at this point, so a TEXT coupon sent without `channels`
      // passes as ["STORE"].
      ctx.addIssue({ code: "custom", path: ["channels"], message: TEXT_IN_STORE_ONLY });
    }
    // The field itself has to allow null for TEXT coupons, so the need for a number depends on
    // `kind` and is checked here.
    if (input.kind !== "TEXT" && input.value === null) {
      ctx.addIssue({ code: "custom", path: ["value"], message: "Bitte einen Wert angeben." });
    }
    // PERCENT shares the field's range up to 1_000_000 with the other kinds and is narrowed here:
    // 100 passes, 101 does not.
    if (input.kind === "PERCENT" && input.value !== null && input.value > 100) {
      ctx.addIssue({ code: "custom", path: ["value"], message: "Höchstens 100 %." });
    }
    // Either ids or a label is enough. A label of blanks counts as missing, because `optionalText`
    // has turned it into null.
    if (input.scope !== "ALL" && input.scopeIds.length === 0 && input.scopeLabel === null) {
      ctx.addIssue({ code: "custom", path: ["scopeLabel"], message: SCOPE_MESSAGE });
    }
    // Equal instants are refused as well: `unavailableReason` treats a coupon as ended from the
    // very moment of `ends_at`, so it could not be redeemed at any time. A null on either side
    // leaves that side open.
    if (
      input.startsAt !== null &&
      input.endsAt !== null &&
      Date.parse(input.startsAt) >= Date.parse(input.endsAt)
    ) {
      ctx.addIssue({ code: "custom", path: ["endsAt"], message: ORDER_MESSAGE });
    }
  });
/**
 * The type after parsing: absent fields carry their defaults, and only `imageUrl` can still be
 * undefined.
 */
export type CouponInput = z.output<typeof couponInputSchema>;
