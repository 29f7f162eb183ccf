/*
 * Checks and normalises what callers send about contests. One schema serves both creating and
 * changing, so its defaults apply to a change as well: a body without `published` turns a
 * published contest back into a draft, and one without `winnersCount` sets it to 1. Texts are
 * trimmed before their length is measured, so spaces cannot fill up a minimum.
 */
import { z } from "zod";
import { imageUrlSchema, instantSchema, ORDER_MESSAGE } from "../coupons/couponInput.ts";

/**
 * Used for missing terms and for terms under 20 characters alike, so "Kurz." gets the same answer
 * as no terms.
 */
export const TERMS_MESSAGE = "Bitte die Teilnahmebedingungen ausfüllen.";

/** The body that creates or changes a contest. */
export const contestInputSchema = z
  .object({
    title: z
      .string({ error: "Bitte einen Titel angeben." })
      .trim()
      .min(2, { error: "Der Titel braucht mindestens 2 Zeichen." })
      .max(80, { error: "Der Titel darf höchstens 80 Zeichen haben." })
      .meta({ title: "Titel" }),
    description: z
      .string()
      .trim()
      .max(1000, { error: "Die Beschreibung darf höchstens 1000 Zeichen haben." })
      .transform((value) => (value === "" ? null : value))
      .nullable()
      .default(null)
      .meta({ title: "Beschreibung" }),
    prize: z
      .string({ error: "Bitte angeben, was es zu gewinnen gibt." })
      .trim()
      .min(2, { error: "Bitte angeben, was es zu gewinnen gibt." })
      .max(160, { error: "Der Gewinn darf höchstens 160 Zeichen haben." })
      .meta({ title: "Zu gewinnen" }),
    imageUrl: imageUrlSchema.meta({ title: "Bild" }),
    terms: z
      .string({ error: TERMS_MESSAGE })
      .trim()
      .min(20, { error: TERMS_MESSAGE })
      .max(5000, { error: "Die Teilnahmebedingungen dürfen höchstens 5000 Zeichen haben." })
      .meta({ title: "Teilnahmebedingungen" }),
    startsAt: instantSchema.meta({ title: "Beginn" }),
    endsAt: instantSchema.meta({ title: "Teilnahmeschluss" }),
    winnersCount: z
      .number({ error: "Bitte 1 bis 100 Gewinner angeben." })
      .int({ error: "Bitte 1 bis 100 Gewinner angeben." })
      .min(1, { error: "Bitte 1 bis 100 Gewinner angeben." })
      .max(100, { error: "Bitte 1 bis 100 Gewinner angeben." })
      .default(1)
      .meta({ title: "Anzahl Gewinner" }),
    published: z
      .boolean({ error: "„Veröffentlichen“ ist ja oder nein." })
      .default(false)
      .meta({ title: "Veröffentlichen" }),
  })
  .superRefine((input, ctx) => {
    // Compared as instants, because the two texts may carry different offsets: a start of 10:00Z
    // with an end of 10:00+01:00 on the same day is refused, since that end is 09:00Z. Equal
    // instants are refused too.
    if (Date.parse(input.startsAt) >= Date.parse(input.endsAt)) {
      ctx.addIssue({ code: "custom", path: ["endsAt"], message: ORDER_MESSAGE });
    }
  });
/**
 * The type after parsing: a blank description has become null and the defaults are filled in.
 */
export type ContestInput = z.output<typeof contestInputSchema>;

/** The entry: the terms must be accepted with exactly `true`. */
export const contestEntrySchema = z.object({
  acceptTerms: z
    .literal(true, { error: "Bitte die Teilnahmebedingungen bestätigen." })
    .meta({ title: "Teilnahmebedingungen akzeptiert" }),
});
