/**
 * Sends through Firebase Cloud Messaging's HTTP v1 API. The service account signs a JWT (RS256) that
 * Google's OAuth endpoint exchanges for an access token of an hour; the token is kept and renewed
 * a few minutes before it ends, or at once when FCM refuses it.
 */
import type { KeyObject } from "node:crypto";
import { PUSH_CHANNEL } from "../../../src/contract/pushChannel.ts";
import type { Clock } from "../clock.ts";
import { type Http2Answer, type Http2Connection, type Http2Options, http2Connection } from "./http2Client.ts";
import { privateKeyFrom, signJwt } from "./jwt.ts";
import {
  fitted,
  outcomeOf,
  type PushMessage,
  type PushOutcome,
  type PushSender,
  postRenewing,
  unreachable,
} from "./pushSender.ts";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const TOKEN_LIFETIME_S = 3600;
const RENEW_BEFORE_MS = 5 * 60_000;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKeyId: string;
  privateKey: KeyObject;
}

/** The fields of a service account's JSON key file that the sender needs. */
export function serviceAccountFrom(json: string, setting: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new Error(`${setting}: the file is no JSON key of a service account`);
  }
  const field = (name: string) => {
    const value = parsed[name];
    if (typeof value !== "string" || value === "")
      throw new Error(`${setting}: the key file lacks "${name}"`);
    return value;
  };
  return {
    projectId: field("project_id"),
    clientEmail: field("client_email"),
    privateKeyId: field("private_key_id"),
    privateKey: privateKeyFrom(field("private_key"), setting),
  };
}

export interface FcmOptions {
  account: ServiceAccount;
  /** https://fcm.googleapis.com */
  endpoint: string;
  /** https://oauth2.googleapis.com/token; also the JWT's audience. */
  oauthUrl: string;
  clock: Clock;
  http?: Http2Options;
}

/** The FCM error code in the answer's details ("UNREGISTERED", …), else the status ("NOT_FOUND"). */
function fcmErrorCode(body: string): string {
  try {
    const error = (JSON.parse(body) as { error?: { status?: string; details?: { errorCode?: string }[] } })
      .error;
    return error?.details?.find((detail) => detail.errorCode)?.errorCode ?? error?.status ?? "UNKNOWN";
  } catch {
    return "UNKNOWN";
  }
}

export function fcmPayload(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      // Data values are texts; the app reads the target of a tap from here.
      ...(message.deepLink === null ? {} : { data: { deepLink: message.deepLink } }),
      android: { notification: { channel_id: PUSH_CHANNEL.id } },
    },
  };
}

export function createFcmSender(options: FcmOptions): PushSender {
  const { account, clock } = options;
  const fcm = http2Connection(options.endpoint, options.http);
  const oauthUrl = new URL(options.oauthUrl);
  const oauth: Http2Connection = http2Connection(oauthUrl.origin, options.http);
  let access: { token: string; renewAt: number } | undefined;

  async function accessToken(): Promise<string> {
    const now = clock.now();
    if (access !== undefined && now.getTime() < access.renewAt) return access.token;
    const iat = Math.floor(now.getTime() / 1000);
    const assertion = signJwt(
      "RS256",
      account.privateKey,
      { typ: "JWT", kid: account.privateKeyId },
      { iss: account.clientEmail, scope: FCM_SCOPE, aud: options.oauthUrl, iat, exp: iat + TOKEN_LIFETIME_S },
    );
    const answer = await oauth.request({
      method: "POST",
      path: `${oauthUrl.pathname}${oauthUrl.search}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }).toString(),
    });
    const granted = (() => {
      try {
        return JSON.parse(answer.body) as { access_token?: unknown; expires_in?: unknown };
      } catch {
        return {};
      }
    })();
    if (answer.status !== 200 || typeof granted.access_token !== "string") {
      throw new Error(`Google OAuth refused the service account (${answer.status})`);
    }
    const lifetimeMs =
      (typeof granted.expires_in === "number" ? granted.expires_in : TOKEN_LIFETIME_S) * 1000;
    access = { token: granted.access_token, renewAt: now.getTime() + lifetimeMs - RENEW_BEFORE_MS };
    return access.token;
  }

  async function post(token: string, message: PushMessage) {
    return fcm.request({
      method: "POST",
      path: `/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      headers: {
        authorization: `Bearer ${await accessToken()}`,
        "content-type": "application/json; charset=utf-8",
      },
      body: JSON.stringify(fitted(message, (fitting) => fcmPayload(token, fitting))),
    });
  }

  return {
    async send(token, message): Promise<PushOutcome> {
      let answer: Http2Answer;
      try {
        // An access token refused before its time: a new one, once.
        answer = await postRenewing(
          () => post(token, message),
          (refused) => refused.status === 401,
          () => {
            access = undefined;
          },
        );
      } catch (error) {
        return unreachable(error);
      }
      const code = fcmErrorCode(answer.body);
      return outcomeOf(
        answer,
        {
          reason: `FCM ${answer.status} ${code}`,
          // The app instance is gone, or the token belongs to another Firebase project.
          tokenGone: code === "UNREGISTERED" || code === "SENDER_ID_MISMATCH",
          credentialsRefused: answer.status === 401 || answer.status === 403,
        },
        clock.now(),
      );
    },
    async close() {
      await Promise.all([fcm.close(), oauth.close()]);
    },
  };
}
