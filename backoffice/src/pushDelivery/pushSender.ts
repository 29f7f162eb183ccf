/**
 * One interface for the push providers: FCM for Android (and web tokens), APNs for iOS. A sender
 * delivers one message to one device and says what the provider's answer means for the queue.
 */

import type { Http2Answer } from "./http2Client.ts";

export const PUSH_PLATFORMS = ["IOS", "ANDROID", "WEB"] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export interface PushMessage {
  title: string;
  body: string;
  /** The in-app path the app opens when the message is tapped; null opens the app as it is. */
  deepLink: string | null;
}

export type PushOutcome =
  | { kind: "sent" }
  /** The provider says the token is no longer valid: the device is forgotten. */
  | { kind: "tokenGone"; reason: string }
  /** Busy, rate-limited or unreachable: try again, not before `afterMs` when the provider said so. */
  | { kind: "retryLater"; reason: string; afterMs?: number }
  /** Refused for good (a message the provider will never take): dropped. */
  | { kind: "refused"; reason: string };

export interface PushSender {
  send(token: string, message: PushMessage): Promise<PushOutcome>;
  /** Ends the provider connections. */
  close(): Promise<void>;
}

/** The senders by provider; a provider without settings has none. */
export interface PushSenders {
  fcm?: PushSender;
  apns?: PushSender;
}

/** The provider of a device's platform. */
export function senderFor(senders: PushSenders, platform: PushPlatform): PushSender | undefined {
  return platform === "IOS" ? senders.apns : senders.fcm;
}

/** Both providers take at most 4096 bytes of payload per message. */
export const PAYLOAD_LIMIT = 4096;

/**
 * The message with its body shortened ("…") until `payloadOf` fits the providers' limit. Titles are
 * short by every caller's contract; a body may be a long chat message.
 */
export function fitted<T>(message: PushMessage, payloadOf: (message: PushMessage) => T): T {
  let body = message.body;
  for (;;) {
    const payload = payloadOf({ ...message, body });
    const characters = [...body];
    if (Buffer.byteLength(JSON.stringify(payload)) <= PAYLOAD_LIMIT || characters.length <= 1) return payload;
    body = `${characters
      .slice(0, Math.max(0, characters.length - 64))
      .join("")
      .trimEnd()}…`;
  }
}

/**
 * What a provider's answer means for the queue. Busy and rate-limited (429, 5xx): try again, not
 * before its Retry-After when it names one. Our own credentials refused: kept for a while, so the
 * pushes go once the operator has mended the settings. Anything else the provider refused for good.
 */
export function outcomeOf(
  answer: Http2Answer,
  reading: { reason: string; tokenGone: boolean; credentialsRefused: boolean },
  now: Date,
): PushOutcome {
  const { reason } = reading;
  if (answer.status === 200) return { kind: "sent" };
  if (reading.tokenGone) return { kind: "tokenGone", reason };
  if (answer.status === 429 || answer.status >= 500) {
    const afterMs = retryAfterMs(answer.headers["retry-after"], now);
    return afterMs === undefined ? { kind: "retryLater", reason } : { kind: "retryLater", reason, afterMs };
  }
  if (reading.credentialsRefused) return { kind: "retryLater", reason };
  return { kind: "refused", reason };
}

/**
 * Posts; when the answer says our own credential has expired, drops it (`renew`) and posts once
 * more with a new one.
 */
export async function postRenewing(
  post: () => Promise<Http2Answer>,
  expired: (answer: Http2Answer) => boolean,
  renew: () => void,
): Promise<Http2Answer> {
  const first = await post();
  if (!expired(first)) return first;
  renew();
  return post();
}

/** A provider that did not answer (no connection, no answer in time): try again. */
export function unreachable(error: unknown): PushOutcome {
  return { kind: "retryLater", reason: error instanceof Error ? error.message : String(error) };
}

/** A Retry-After header (seconds or an HTTP date) in milliseconds from `now`; undefined when absent. */
export function retryAfterMs(header: string | undefined, now: Date): number | undefined {
  if (header === undefined || header.trim() === "") return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now.getTime());
}
