import type { AppContext } from "../AppContext.ts";
import type { Db } from "../db/openDatabase.ts";

export type AppConfigRecord = Record<string, unknown> & { legalVersion?: unknown };

/** The stored configuration record (without `hubUrl`, which comes from the settings). */
export function storedConfig(db: Db): AppConfigRecord {
  const record = db.prepare<[], string>("SELECT record FROM app_config WHERE id = 1").pluck().get();
  if (record === undefined) throw new Error("The store has no configuration: app_config is empty");
  return JSON.parse(record) as AppConfigRecord;
}

export function hasConfig(db: Db): boolean {
  return db.prepare("SELECT 1 FROM app_config WHERE id = 1").get() !== undefined;
}

/** Replaces the stored configuration record. */
export function saveConfig(db: Db, record: AppConfigRecord, now: Date): void {
  db.prepare(
    `INSERT INTO app_config (id, record, updated_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(JSON.stringify(record), now.toISOString());
}

/** Changes part of the stored record (a seed switching its flag on, a test changing the store). */
export function updateConfig(db: Db, change: (record: AppConfigRecord) => AppConfigRecord, now: Date): void {
  saveConfig(db, change(storedConfig(db)), now);
}

/** The AppConfig as the app receives it. */
export function currentAppConfig(ctx: AppContext): AppConfigRecord {
  const { settings } = ctx;
  return { ...storedConfig(ctx.db), hubUrl: settings.HUB_ENABLED ? `${settings.PUBLIC_URL}/hub` : null };
}

/** The version of the legal texts in force, recorded with every consent. */
export function legalVersion(db: Db): string {
  const version = storedConfig(db).legalVersion;
  return typeof version === "string" ? version : "";
}
