/*
 * Checks the request bodies of the Hub's sign-in, its PIN setup and the receipt exchange, with
 * German messages for whoever is signing in. Sign-in and setup share one rule for the number and
 * one for the PIN, so a PIN that setup accepts also has the right form at sign-in.
 */
import { z } from "zod";

const NUMBER_MESSAGE = "Bitte gib deine Personalnummer ein.";
const PIN_MESSAGE = "Die PIN muss 4 bis 6 Ziffern haben.";
const CODE_MESSAGE = "Bitte gib den Code aus dem Büro ein.";

/**
 * Trimming runs before the length checks: " 1001 " passes as "1001", while blanks alone become
 * empty and are refused.
 */
const personalnummer = z
  .string({ error: NUMBER_MESSAGE })
  .trim()
  .min(1, { error: NUMBER_MESSAGE })
  .max(20, { error: "Die Personalnummer darf höchstens 20 Zeichen haben." });
/**
 * Kept as text because a number would lose leading zeros: "0012" is a valid PIN.
 */
const pin = z.string({ error: PIN_MESSAGE }).regex(/^\d{4,6}$/, { error: PIN_MESSAGE });

/** Body of the Hub's sign-in. */
export const hubSignInSchema = z.object({ personalnummer, pin });

/** Body of the Hub's first setup (or forgotten PIN). */
export const hubSetupSchema = z.object({
  personalnummer,
  code: z
    .string({ error: CODE_MESSAGE })
    .trim()
    .min(1, { error: CODE_MESSAGE })
    .max(200, { error: "Der Code darf höchstens 200 Zeichen haben." }),
  pin,
});

const RECEIPT_MESSAGE = "Der Anmeldebeleg des Hubs fehlt oder hat die falsche Form.";

/** Body of the exchange of a Hub receipt at the REST API. */
export const hubExchangeSchema = z.object({
  beleg: z
    .string({ error: RECEIPT_MESSAGE })
    .min(8, { error: RECEIPT_MESSAGE })
    .max(500, { error: RECEIPT_MESSAGE })
    .meta({ title: "Anmeldebeleg" }),
  deviceLabel: z
    .string({ error: "Die Gerätebezeichnung muss ein Text sein." })
    .trim()
    .max(60, { error: "Die Gerätebezeichnung darf höchstens 60 Zeichen haben." })
    .optional()
    .meta({ title: "Gerätebezeichnung" }),
});
