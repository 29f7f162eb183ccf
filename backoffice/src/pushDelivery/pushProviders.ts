import { readFileSync } from "node:fs";
import type { Clock } from "../clock.ts";
import type { Settings } from "../settings.ts";
import { createApnsSender } from "./apnsSender.ts";
import { createFcmSender, serviceAccountFrom } from "./fcmSender.ts";
import type { Http2Options } from "./http2Client.ts";
import { privateKeyFrom } from "./jwt.ts";
import type { PushSenders } from "./pushSender.ts";

function keyFile(path: string, setting: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    throw new Error(`${setting}: the file ${path} cannot be read`);
  }
}

/**
 * The providers the settings set up: FCM with a service account's key file, APNs with a signing key,
 * its id and the team. A half-made APNs setting stops the start rather than losing every iOS push.
 */
export function pushSendersFrom(settings: Settings, clock: Clock, http: Http2Options = {}): PushSenders {
  const senders: PushSenders = {};
  if (settings.FCM_SERVICE_ACCOUNT_FILE !== undefined) {
    const setting = "FCM_SERVICE_ACCOUNT_FILE";
    senders.fcm = createFcmSender({
      account: serviceAccountFrom(keyFile(settings.FCM_SERVICE_ACCOUNT_FILE, setting), setting),
      endpoint: settings.FCM_ENDPOINT,
      oauthUrl: settings.FCM_OAUTH_URL,
      clock,
      http,
    });
  }
  const { APNS_KEY_FILE: file, APNS_KEY_ID: keyId, IOS_TEAM_ID: teamId } = settings;
  if (file !== undefined || keyId !== undefined) {
    if (file === undefined || keyId === undefined || teamId === undefined) {
      throw new Error("APNs needs APNS_KEY_FILE, APNS_KEY_ID and IOS_TEAM_ID together");
    }
    senders.apns = createApnsSender({
      key: privateKeyFrom(keyFile(file, "APNS_KEY_FILE"), "APNS_KEY_FILE"),
      keyId,
      teamId,
      topic: settings.APP_ID,
      endpoint: settings.APNS_ENDPOINT,
      clock,
      http,
    });
  }
  return senders;
}
