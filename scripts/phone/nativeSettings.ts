/**
 * Everything the native projects are set up with, in one place: name and id from capacitor.config.ts,
 * the store's domain from the build being shipped, the German texts, and the signing settings.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { API_ORIGIN_NOTE } from "../../src/contract/builtApp.ts";
import { PhoneBuildError, phoneApiBaseUrl } from "./phoneApiAddress.ts";

export interface NativeSettings {
  /** Android application id and iOS bundle id. */
  appId: string;
  /** The name under the icon. */
  appName: string;
  /** The store's domain: its links open the app (Android app links, iOS universal links). */
  appLinkHost: string;
  /** The Apple developer team (10 characters); Xcode asks for it when it is not set. */
  iosTeamId: string | undefined;
  /** The Firebase project's google-services.json for Android push; without it Android gets no pushes. */
  googleServicesFile: string | undefined;
}

/** Shown by iOS when the app first opens the camera (the scanner, or a photo for the chat). */
export const CAMERA_USAGE =
  "Mit der Kamera scannst du Codes (Paketnummern, im Laden-Modus Bonuskarten und Etiketten) und machst Fotos für den Chat.";

/** The barcode scanner's ML Kit runs on iOS 15.5 and later; the template says 14.0. */
export const IOS_DEPLOYMENT_TARGET = "15.5";

/** The notification icon's name among the Android drawables (a white mark on transparent). */
export const NOTIFICATION_ICON = "ic_stat_kaimolo";

export type Environment = Record<string, string | undefined>;

function capacitorConfig(env: Environment): { appId: string; appName: string } {
  let config: unknown;
  try {
    config = JSON.parse(env.CAPACITOR_CONFIG ?? "");
  } catch {
    throw new PhoneBuildError(
      "Die Einrichtung der nativen Projekte läuft als Capacitor-Hook: npx cap add/sync startet sie.",
    );
  }
  const { appId, appName } = (config ?? {}) as { appId?: unknown; appName?: unknown };
  if (typeof appId !== "string" || typeof appName !== "string") {
    throw new PhoneBuildError("capacitor.config.ts muss appId und appName nennen.");
  }
  return { appId, appName };
}

/** The API origin the build in `webDir` was made for; refuses a build that is not for the phone. */
function builtApiOrigin(webDir: string): URL {
  const note = join(webDir, API_ORIGIN_NOTE);
  let origin: unknown;
  if (existsSync(note)) {
    try {
      origin = (JSON.parse(readFileSync(note, "utf8")) as { apiOrigin?: unknown }).apiOrigin;
    } catch {
      origin = undefined;
    }
  }
  if (typeof origin !== "string") {
    throw new PhoneBuildError(
      `${webDir} ist kein Build für die Telefon-App (ohne VITE_API_BASE_URL gebaut). Baue mit npm run build:phone.`,
    );
  }
  return phoneApiBaseUrl(`${origin}/app-api`);
}

export function nativeSettingsFrom(env: Environment): NativeSettings {
  const { appId, appName } = capacitorConfig(env);
  const webDir = env.CAPACITOR_WEB_DIR;
  if (webDir === undefined) throw new PhoneBuildError("Capacitor hat den Web-Ordner nicht genannt.");
  const teamId = env.PHONE_IOS_TEAM_ID?.trim() || undefined;
  if (teamId !== undefined && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new PhoneBuildError(
      `PHONE_IOS_TEAM_ID „${teamId}“ ist keine Team-ID von Apple (10 Zeichen, A–Z und 0–9).`,
    );
  }
  const googleServicesFile = env.PHONE_GOOGLE_SERVICES_JSON?.trim() || undefined;
  if (googleServicesFile !== undefined && !existsSync(googleServicesFile)) {
    throw new PhoneBuildError(`PHONE_GOOGLE_SERVICES_JSON: die Datei ${googleServicesFile} gibt es nicht.`);
  }
  return {
    appId,
    appName,
    appLinkHost: builtApiOrigin(webDir).host,
    iosTeamId: teamId,
    googleServicesFile,
  };
}
