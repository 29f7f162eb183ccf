import type { Db } from "../db/openDatabase.ts";
import { type SettingKey, type SettingValue, settingKeys } from "./settingKeys.ts";

/** The stored value of a setting, or undefined while none (or none of today's shape) is stored. */
export function readAdminSetting<K extends SettingKey>(db: Db, key: K): SettingValue<K> | undefined {
  const stored = db
    .prepare<[string], string>("SELECT value FROM admin_settings WHERE key = ?")
    .pluck()
    .get(key);
  if (stored === undefined) return undefined;
  const parsed = settingKeys[key].safeParse(JSON.parse(stored));
  return parsed.success ? (parsed.data as SettingValue<K>) : undefined;
}

/** Stores a setting's value, already checked against its key's shape. */
export function writeAdminSetting<K extends SettingKey>(
  db: Db,
  key: K,
  value: SettingValue<K>,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO admin_settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(key, JSON.stringify(value), now.toISOString());
}
