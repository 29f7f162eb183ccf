/**
 * Sends through Apple's push service (APNs) over HTTP/2 with token-based authentication: a JWT
 * (ES256) of the team's signing key, made anew every 40 minutes (Apple refuses tokens older than an
 * hour and new ones more often than every 20 minutes), or at once when APNs says it expired.
 */
import type { KeyObject } from "node:crypto";
import type { Clock } from "../clock.ts";
import { type Http2Answer, type Http2Options, http2Connection } from "./http2Client.ts";
import { signJwt } from "./jwt.ts";
import {
  fitted,
  outcomeOf,
  type PushMessage,
  type PushOutcome,
  type PushSender,
  postRenewing,
  unreachable,
} from "./pushSender.ts";

const TOKEN_RENEW_MS = 40 * 60_000;

export interface ApnsOptions {
  key: KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com or https://api.sandbox.push.apple.com */
  endpoint: string;
  clock: Clock;
  http?: Http2Options;
}

/** Answers of APNs that mean the device token will never work again for this app. */
const TOKEN_GONE = new Set(["BadDeviceToken", "Unregistered", "ExpiredToken", "DeviceTokenNotForTopic"]);

export function apnsPayload(message: PushMessage) {
  return {
    aps: { alert: { title: message.title, body: message.body }, sound: "default" },
    // The push plugin hands the whole payload to the app, which opens this path on a tap.
    ...(message.deepLink === null ? {} : { deepLink: message.deepLink }),
  };
}

function reasonOf(body: string): string {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === "string" ? reason : "Unknown";
  } catch {
    return "Unknown";
  }
}

export function createApnsSender(options: ApnsOptions): PushSender {
  const { clock } = options;
  const apns = http2Connection(options.endpoint, options.http);
  let provider: { token: string; madeAt: number } | undefined;

  function providerToken(): string {
    const now = clock.now().getTime();
    if (provider !== undefined && now - provider.madeAt < TOKEN_RENEW_MS) return provider.token;
    const token = signJwt(
      "ES256",
      options.key,
      { kid: options.keyId },
      { iss: options.teamId, iat: Math.floor(now / 1000) },
    );
    provider = { token, madeAt: now };
    return token;
  }

  function post(token: string, message: PushMessage) {
    return apns.request({
      method: "POST",
      path: `/3/device/${encodeURIComponent(token)}`,
      headers: {
        authorization: `bearer ${providerToken()}`,
        "apns-topic": options.topic,
        "apns-push-type": "alert",
        "apns-priority": "10",
        // Kept by APNs for a day while the phone is off; a message older than that has lost its point.
        "apns-expiration": String(Math.floor(clock.now().getTime() / 1000) + 24 * 3600),
        "content-type": "application/json",
      },
      body: JSON.stringify(fitted(message, apnsPayload)),
    });
  }

  return {
    async send(token, message): Promise<PushOutcome> {
      let answer: Http2Answer;
      try {
        answer = await postRenewing(
          () => post(token, message),
          (refused) => refused.status === 403 && reasonOf(refused.body) === "ExpiredProviderToken",
          () => {
            provider = undefined;
          },
        );
      } catch (error) {
        return unreachable(error);
      }
      const code = reasonOf(answer.body);
      return outcomeOf(
        answer,
        {
          reason: `APNs ${answer.status} ${code}`,
          tokenGone: answer.status === 410 || TOKEN_GONE.has(code),
          // A key or team that APNs does not take.
          credentialsRefused: answer.status === 403,
        },
        clock.now(),
      );
    },
    close: () => apns.close(),
  };
}
