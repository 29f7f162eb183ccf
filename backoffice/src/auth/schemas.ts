/*
 * Validates and normalises the bodies of sign-in requests, with German messages for refused input.
 * Field schemas are shared between the object schemas, so an address is trimmed and lower-cased
 * alike in each. Only the parsed output carries the trimming and defaults, which is why
 * signInByCode takes z.output.
 */
import { z } from "zod";
import { consentTypes } from "../../../src/contract/consents.ts";

const EMAIL_MESSAGE = "Bitte gib eine gültige E-Mail-Adresse ein.";

/** An e-mail address: trimmed, lower case, valid, at most 200 characters. */
export const emailSchema = z
  .string({ error: EMAIL_MESSAGE })
  .trim()
  .toLowerCase()
  .pipe(z.email({ error: EMAIL_MESSAGE }).max(200, { error: "Die E-Mail-Adresse ist zu lang." }))
  .meta({ title: "E-Mail-Adresse" });

/**
 * Blank input such as "   " passes as an empty string, which startSignIn stores as null, like a
 * missing label.
 */
const deviceLabelSchema = z
  .string({ error: "Die Gerätebezeichnung muss ein Text sein." })
  .trim()
  .max(80, { error: "Die Gerätebezeichnung darf höchstens 80 Zeichen haben." })
  .optional()
  .meta({ title: "Gerätebezeichnung" });

/** A password as typed: 1 to 200 characters, not trimmed. */
export const passwordSchema = z
  .string({ error: "Bitte gib dein Passwort ein." })
  .min(1, { error: "Bitte gib dein Passwort ein." })
  .max(200, { error: "Das Passwort darf höchstens 200 Zeichen haben." })
  .meta({ title: "Passwort" });

/**
 * codeHash mixes in the address, so request and check must normalise it alike or the right code
 * would not match.
 */
export const signInCodeRequestSchema = z.object({ email: emailSchema });

/**
 * The code stays a string to keep leading zeros: "004217" passes, "4217" does not. Omitted
 * consents become [], so signInByCode can search them directly.
 */
export const signInCodeCheckSchema = z.object({
  email: emailSchema,
  code: z
    .string({ error: "Code muss 6 Ziffern haben" })
    .regex(/^\d{6}$/, { error: "Code muss 6 Ziffern haben" })
    .meta({ title: "Code" }),
  consents: z
    .array(
      z.object({
        type: z
          .enum(consentTypes, { error: "Diese Einwilligung gibt es nicht." })
          .meta({ title: "Einwilligung" }),
        granted: z.boolean({ error: "Bitte gib an, ob du einwilligst." }).meta({ title: "Zustimmung" }),
      }),
      { error: "Die Einwilligungen haben die falsche Form." },
    )
    .max(consentTypes.length * 2, { error: "Zu viele Einwilligungen." })
    .optional()
    .default([])
    .meta({ title: "Einwilligungen" }),
  deviceLabel: deviceLabelSchema,
});

export const passwordSignInSchema = z.object({
  email: emailSchema,
  password: passwordSchema,
  deviceLabel: deviceLabelSchema,
});

/**
 * Not trimmed, since the token is looked up by the hash of its exact text.
 */
export const refreshTokenBodySchema = z.object({
  refreshToken: z
    .string({ error: "Die Anmeldung ist ungültig. Bitte melde dich an." })
    .min(20, { error: "Die Anmeldung ist ungültig. Bitte melde dich an." })
    .max(512, { error: "Die Anmeldung ist ungültig. Bitte melde dich an." })
    .meta({ title: "Anmeldung" }),
});
