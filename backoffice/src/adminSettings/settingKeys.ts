import { z } from "zod";

/** The quick replies all staff share in the chat: at most 12, each trimmed and 1 to 120 characters. */
export const quickRepliesValue = z
  .array(
    z
      .string()
      .trim()
      .min(1, "Eine Schnellantwort ist leer.")
      .max(120, "Eine Schnellantwort darf höchstens 120 Zeichen lang sein."),
  )
  .max(12, "Höchstens 12 Schnellantworten.")
  .meta({ title: "Schnellantworten" });

/** Every key the admins may set, with the shape of its value; any other key is unknown. */
export const settingKeys = {
  "chat.quickReplies": quickRepliesValue,
} as const;

export type SettingKey = keyof typeof settingKeys;
export type SettingValue<K extends SettingKey> = z.output<(typeof settingKeys)[K]>;

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingKeys, key);
}
