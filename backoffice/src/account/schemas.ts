import { z } from "zod";
import { START_PASSWORD_MIN } from "../../../src/storeMode/team/records.ts";
import { emailSchema } from "../auth/schemas.ts";

export const PHONE_MESSAGE = "Bitte nur Ziffern, Leerzeichen und + / - ( )";
export const CONFIRM_WORD = "LÖSCHEN";

/** Trimmed, at most `max` characters; an empty text becomes null, and null is allowed. */
function optionalText(max: number, names: { text: string; tooLong: string }) {
  return z
    .string({ error: names.text })
    .trim()
    .max(max, { error: names.tooLong })
    .transform((value) => (value === "" ? null : value))
    .nullable()
    .optional();
}

/** The body of PATCH /me: every field optional; the whole body is checked before anything is written. */
export const profilePatchSchema = z.object({
  firstName: optionalText(60, {
    text: "Der Vorname muss ein Text sein.",
    tooLong: "Der Vorname darf höchstens 60 Zeichen haben.",
  }).meta({ title: "Vorname" }),
  lastName: optionalText(60, {
    text: "Der Nachname muss ein Text sein.",
    tooLong: "Der Nachname darf höchstens 60 Zeichen haben.",
  }).meta({ title: "Nachname" }),
  // A number starts with "+", a digit or "(" (as in "(0421) 123 45"), then digits and separators;
  // the only blank is the space ("Leerzeichen"): a tab or line break would be kept in the number.
  phone: z
    .string({ error: "Die Telefonnummer muss ein Text sein." })
    .trim()
    .max(30, { error: "Die Telefonnummer darf höchstens 30 Zeichen haben." })
    .regex(/^(?:[+\d(][\d /()-]*)?$/, { error: PHONE_MESSAGE })
    .transform((value) => (value === "" ? null : value))
    .nullable()
    .optional()
    .meta({ title: "Telefonnummer" }),
});
export type ProfilePatch = z.output<typeof profilePatchSchema>;

/** The consents a customer may change in her profile; terms and privacy come with the sign-in. */
export const profileConsentTypes = ["PUSH_TRANSACTIONAL", "PUSH_MARKETING", "EMAIL_MARKETING"] as const;

const CONSENTS_MESSAGE = "Bitte gib an, welche Einwilligung du ändern möchtest.";

export const consentUpdateSchema = z.object({
  consents: z
    .array(
      z.object({
        type: z
          .enum(profileConsentTypes, {
            error:
              "Im Profil lassen sich nur die Einwilligungen zu Push-Nachrichten und Werbe-E-Mails ändern.",
          })
          .meta({ title: "Einwilligung" }),
        granted: z.boolean({ error: "Bitte gib an, ob du einwilligst." }).meta({ title: "Zustimmung" }),
      }),
      { error: CONSENTS_MESSAGE },
    )
    .min(1, { error: CONSENTS_MESSAGE })
    .max(profileConsentTypes.length, { error: "Du kannst höchstens drei Einwilligungen auf einmal ändern." })
    .refine((consents) => new Set(consents.map((consent) => consent.type)).size === consents.length, {
      error: "Jede Einwilligung darf nur einmal vorkommen.",
    })
    .meta({ title: "Einwilligungen" }),
});

/** DELETE /me: `confirm` must be exactly the word, in capitals. */
export const accountDeletionSchema = z.object({
  confirm: z
    .literal(CONFIRM_WORD, { error: `Bitte bestätige die Löschung mit „${CONFIRM_WORD}“.` })
    .meta({ title: "Bestätigung" }),
});

/** The app's form holds back a shorter start password with the same bound. */
const START_PASSWORD_MESSAGE = `Das Passwort braucht mindestens ${START_PASSWORD_MIN} Zeichen.`;

export const teamMemberRequestSchema = z.object({
  email: emailSchema,
  role: z
    .enum(["STAFF", "ADMIN"], { error: "Bitte wähle die Rolle Mitarbeiterin oder Admin." })
    .meta({ title: "Rolle" }),
  password: z
    .string({ error: START_PASSWORD_MESSAGE })
    .min(START_PASSWORD_MIN, { error: START_PASSWORD_MESSAGE })
    .max(200, { error: "Das Passwort darf höchstens 200 Zeichen haben." })
    .meta({ title: "Startpasswort" }),
});
export type TeamMemberRequest = z.output<typeof teamMemberRequestSchema>;

export const teamMemberParamsSchema = z.object({ id: z.string() });
