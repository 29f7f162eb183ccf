import { ACCOUNT_DEMO } from "../account/seedAccounts.ts";
import { DEMO_ACCOUNTS } from "../auth/demoAccounts.ts";
import { checkPassword } from "../auth/passwords.ts";
import type { Db } from "../db/openDatabase.ts";
import { DEFAULT_DEMO_PASSWORD, isProduction, type Settings } from "../settings.ts";

/** The shortest signing secret production accepts, in bytes. */
export const MIN_SECRET_BYTES = 32;

/** Why the server does not start: one line naming the setting, for the console. */
export class StartRefusal extends Error {}

/** The demo store's accounts that sign in with a password. */
const DEMO_PASSWORD_ACCOUNTS = [DEMO_ACCOUNTS.staff, DEMO_ACCOUNTS.admin, ACCOUNT_DEMO.helper];

/**
 * What production (NODE_ENV=production) refuses in the settings, as the line the console shows, or
 * undefined when they are fit for a real store. Development refuses none of it.
 */
export function settingsRefusal(settings: Settings): string | undefined {
  if (!isProduction(settings)) return undefined;
  if (Buffer.byteLength(settings.SIGNING_SECRET, "utf8") < MIN_SECRET_BYTES) {
    return `SIGNING_SECRET fehlt oder ist kürzer als ${MIN_SECRET_BYTES} Bytes (zum Beispiel: openssl rand -base64 48).`;
  }
  if (!settings.PUBLIC_URL.startsWith("https://")) {
    return `PUBLIC_URL muss mit https:// beginnen, ist aber „${settings.PUBLIC_URL}“.`;
  }
  if (settings.DEV_OUTBOX) {
    return "DEV_OUTBOX muss aus sein: die Entwickler-Outbox zeigt Anmeldecodes und die Demo-Etiketten.";
  }
  if (settings.DEMO_STORE) return "DEMO_STORE muss aus sein: der Demo-Laden gehört in keinen echten Laden.";
  if (settings.SMTP_URL === undefined) {
    return "SMTP_URL fehlt: ohne Mailserver bekommt niemand einen Anmeldecode.";
  }
  return undefined;
}

/**
 * What production refuses in the database: a demo account that still signs in with the demo password
 * (the built-in one or DEMO_PASSWORD), which stands in the README for everybody to read.
 */
export async function databaseRefusal(db: Db, settings: Settings): Promise<string | undefined> {
  if (!isProduction(settings)) return undefined;
  const passwords = [...new Set([DEFAULT_DEMO_PASSWORD, settings.DEMO_PASSWORD])];
  const account = db
    .prepare<[string], string | null>("SELECT password_hash FROM users WHERE email = ?")
    .pluck();
  for (const email of DEMO_PASSWORD_ACCOUNTS) {
    const hash = account.get(email);
    if (hash === undefined || hash === null) continue;
    for (const password of passwords) {
      if (await checkPassword(password, hash)) {
        return `DATABASE enthält das Demo-Konto ${email} mit dem Demo-Passwort: bitte eine neue Datenbank verwenden.`;
      }
    }
  }
  return undefined;
}
