import { z } from "zod";
import { PUSH_PLATFORMS } from "../pushDelivery/pushSender.ts";

export const pushTokenMessages = {
  /** APNs device tokens are 32 bytes or more, written as hexadecimal digits. */
  ios: "Das Push-Token eines iPhones besteht aus 64 bis 200 Hexadezimalziffern (0–9, a–f).",
  /** FCM registration tokens (Android and web) use the base64url letters and ":". */
  fcm: "Das Push-Token darf nur Buchstaben, Ziffern und die Zeichen „:“, „-“ und „_“ enthalten.",
} as const;

const tokenSchema = z
  .string({ error: "Bitte gib das Push-Token an." })
  .trim()
  .min(20, { error: "Das Push-Token muss mindestens 20 Zeichen haben." })
  .max(4096, { error: "Das Push-Token darf höchstens 4096 Zeichen haben." })
  .meta({ title: "Push-Token" });

const APNS_TOKEN = /^(?:[0-9a-fA-F]{2}){32,100}$/;
const FCM_TOKEN = /^[A-Za-z0-9:_-]+$/;

/** A device's push token as the app registers it; its form is checked for the platform's provider. */
export const pushRegistrationSchema = z
  .object({
    platform: z
      .enum(PUSH_PLATFORMS, { error: "Die Plattform muss IOS, ANDROID oder WEB sein." })
      .meta({ title: "Plattform" }),
    token: tokenSchema,
    appVersion: z
      .string({ error: "Die App-Version muss ein Text sein." })
      .trim()
      .max(40, { error: "Die App-Version darf höchstens 40 Zeichen haben." })
      .optional()
      .meta({ title: "App-Version" }),
  })
  .superRefine(({ platform, token }, context) => {
    if (platform === "IOS" ? APNS_TOKEN.test(token) : FCM_TOKEN.test(token)) return;
    context.addIssue({
      code: "custom",
      path: ["token"],
      message: platform === "IOS" ? pushTokenMessages.ios : pushTokenMessages.fcm,
    });
  })
  // APNs writes tokens in lower case; one device is one row whatever case the app sent.
  .transform((registration) =>
    registration.platform === "IOS"
      ? { ...registration, token: registration.token.toLowerCase() }
      : registration,
  );

export const pushTokenSchema = z.object({ token: tokenSchema });
