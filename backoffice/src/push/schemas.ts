/*
 * Checks the request bodies of the push device routes; each rule carries its own German message.
 */
import { z } from "zod";

/**
 * Trimming comes before the length checks, so 19 characters and a blank are too short.
 */
const tokenSchema = z
  .string({ error: "Bitte gib das Push-Token an." })
  .trim()
  .min(20, { error: "Das Push-Token muss mindestens 20 Zeichen haben." })
  .max(4096, { error: "Das Push-Token darf höchstens 4096 Zeichen haben." })
  .meta({ title: "Push-Token" });

/** A device's push token as the app registers it. */
export const pushRegistrationSchema = z.object({
  platform: z
    .enum(["IOS", "ANDROID", "WEB"], { error: "Die Plattform muss IOS, ANDROID oder WEB sein." })
    .meta({ title: "Plattform" }),
  token: tokenSchema,
  appVersion: z
    .string({ error: "Die App-Version muss ein Text sein." })
    .trim()
    .max(40, { error: "Die App-Version darf höchstens 40 Zeichen haben." })
    .optional()
    .meta({ title: "App-Version" }),
});

/**
 * Shares the trimming with registration, so detaching looks for the token as it was stored.
 */
export const pushTokenSchema = z.object({ token: tokenSchema });
