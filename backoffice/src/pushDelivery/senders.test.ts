import { createPrivateKey } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUSH_CHANNEL } from "../../../src/contract/pushChannel.ts";
import { manualClock } from "../clock.ts";
import { createApnsSender } from "./apnsSender.ts";
import { createFcmSender, serviceAccountFrom } from "./fcmSender.ts";
import type { PushOutcome, PushSender } from "./pushSender.ts";
import {
  type Answer,
  type ApnsStandIn,
  apnsError,
  apnsStandIn,
  type Certificate,
  type FcmStandIn,
  fcmErrors,
  fcmStandIn,
  throwawayCertificate,
} from "./test/providerStandIns.ts";

const clock = manualClock();
let certificate: Certificate;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
let fcmSender: PushSender;
let apnsSender: PushSender;

const message = { title: "Neuer Stempel", body: "Du hast jetzt 7 von 10 Stempeln.", deepLink: "/bonuskarte" };
let serial = 0;
function nextSerial(): number {
  serial += 1;
  return serial;
}
/** A device token of its own for each case, so planned answers never meet. */
const androidToken = () => `dQw4w9WgXcQ:APA91b${"x".repeat(40)}${nextSerial()}`;
/**
 * Padding keeps the token at 64 hex digits: serial 18 becomes 62 times "a" followed by "12".
 */
const iosToken = () => nextSerial().toString(16).padStart(64, "a");

beforeAll(async () => {
  certificate = throwawayCertificate();
  fcm = await fcmStandIn(certificate, clock.now);
  apns = await apnsStandIn(certificate, clock.now, "de.kaimolo.app");
  fcmSender = createFcmSender({
    account: serviceAccountFrom(fcm.serviceAccountJson, "FCM_SERVICE_ACCOUNT_FILE"),
    endpoint: fcm.origin,
    oauthUrl: fcm.tokenUrl,
    clock,
    http: { ca: certificate.cert },
  });
  apnsSender = createApnsSender({
    key: createPrivateKey(apns.keyPem),
    keyId: apns.keyId,
    teamId: apns.teamId,
    topic: apns.topic,
    endpoint: apns.origin,
    clock,
    http: { ca: certificate.cert },
  });
});

afterAll(async () => {
  // Senders end their kept connections before the servers go. The `?.` covers a `beforeAll` that
  // failed halfway and left some of these unassigned.
  await Promise.all([fcmSender?.close(), apnsSender?.close()]);
  await Promise.all([fcm?.close(), apns?.close()]);
});

describe("FCM HTTP v1", () => {
  // Has to run before other cases that use the shared FCM sender: the count of 1 at its end covers
  // all exchanges so far, not just those of these two sends.
  it("sends the notification with its in-app path and channel, on an access token the service account obtained", async () => {
    const token = androidToken();
    expect(await fcmSender.send(token, message)).toEqual({ kind: "sent" });
    expect(await fcmSender.send(token, { ...message, deepLink: null })).toEqual({ kind: "sent" });
    expect(fcm.delivered.slice(-2)).toEqual([
      {
        token,
        notification: { title: message.title, body: message.body },
        data: { deepLink: "/bonuskarte" },
        android: { notification: { channel_id: PUSH_CHANNEL.id } },
      },
      { token, notification: { title: message.title, body: message.body }, android: expect.anything() },
    ]);
    // One exchange serves the hour.
    expect(fcm.tokensIssued()).toBe(1);
  });

  it("exchanges a new access token when FCM refuses the kept one, and when it is about to end", async () => {
    const before = fcm.tokensIssued();
    // The sender still believes in its kept token, so its first post gets a 401; `postRenewing`
    // then clears the token and posts again, which costs exactly one more exchange.
    fcm.revokeAccessTokens();
    expect(await fcmSender.send(androidToken(), message)).toEqual({ kind: "sent" });
    expect(fcm.tokensIssued()).toBe(before + 1);
    // With a lifetime of an hour, renewal is due 5 minutes early, at minute 55. Minute 56 is past
    // that, although the token itself would last 4 minutes more.
    clock.advance(56 * 60_000);
    expect(await fcmSender.send(androidToken(), message)).toEqual({ kind: "sent" });
    expect(fcm.tokensIssued()).toBe(before + 2);
  });

  // The 403 row shows that a gone token is decided before refused credentials; the other way round
  // it would be retried. Only the quota row has `afterMs`, and without it the dispatcher falls
  // back on its own growing pause.
  it.each([
    ["an unregistered token", fcmErrors.unregistered, { kind: "tokenGone", reason: "FCM 404 UNREGISTERED" }],
    [
      "a token of another project",
      fcmErrors.senderMismatch,
      { kind: "tokenGone", reason: "FCM 403 SENDER_ID_MISMATCH" },
    ],
    [
      "the quota exceeded",
      fcmErrors.quota,
      { kind: "retryLater", reason: "FCM 429 QUOTA_EXCEEDED", afterMs: 30_000 },
    ],
    ["the service unavailable", fcmErrors.unavailable, { kind: "retryLater", reason: "FCM 503 UNAVAILABLE" }],
    ["an invalid message", fcmErrors.invalid, { kind: "refused", reason: "FCM 400 INVALID_ARGUMENT" }],
  ] satisfies [string, Answer, PushOutcome][])("reads %s", async (_case, answer, outcome) => {
    const token = androidToken();
    fcm.answerFor(token, answer);
    expect(await fcmSender.send(token, message)).toEqual(outcome);
  });

  it("shortens a body the provider would refuse as too large", async () => {
    const token = androidToken();
    // 3000 two-byte letters make 6000 bytes, above the 4096 limit. `fitted` cuts 64 characters and
    // adds "…" each round, so the length goes 3000, 2937, 2874 and on until the whole payload
    // fits.
    expect(await fcmSender.send(token, { ...message, body: "ä".repeat(3000) })).toEqual({ kind: "sent" });
    const body = fcm.delivered.at(-1)?.notification.body ?? "";
    expect(body.endsWith("…")).toBe(true);
    expect(body.length).toBeLessThan(3000);
  });

  it("keeps the push for later when Google refuses the service account", async () => {
    const wrongKey = JSON.parse(fcm.serviceAccountJson) as Record<string, string>;
    const { privateKey } = await import("node:crypto").then((crypto) =>
      crypto.generateKeyPairSync("rsa", { modulusLength: 2048 }),
    );
    // The key is well-formed but not the account's, so `serviceAccountFrom` accepts it and the
    // refusal comes only at the token exchange.
    wrongKey.private_key = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    // A sender of its own, because the shared one may hold a valid access token and would then
    // send without any exchange.
    const refused = createFcmSender({
      account: serviceAccountFrom(JSON.stringify(wrongKey), "FCM_SERVICE_ACCOUNT_FILE"),
      endpoint: fcm.origin,
      oauthUrl: fcm.tokenUrl,
      clock,
      http: { ca: certificate.cert },
    });
    try {
      // `accessToken` throws, and `send` turns that into an outcome through `unreachable` instead
      // of rejecting.
      expect(await refused.send(androidToken(), message)).toEqual({
        kind: "retryLater",
        reason: "Google OAuth refused the service account (400)",
      });
    } finally {
      await refused.close();
    }
  });
});

describe("APNs", () => {
  it("sends an alert with its in-app path to the app's topic, signed with the team's key", async () => {
    const token = iosToken();
    expect(await apnsSender.send(token, message)).toEqual({ kind: "sent" });
    const sent = apns.delivered.at(-1);
    expect(sent?.token).toBe(token);
    expect(sent?.payload).toEqual({
      aps: { alert: { title: message.title, body: message.body }, sound: "default" },
      deepLink: "/bonuskarte",
    });
    // Matches a subset, so further headers on the request don't fail the case.
    expect(sent?.headers).toMatchObject({
      "apns-push-type": "alert",
      "apns-priority": "10",
      "apns-topic": "de.kaimolo.app",
    });
  });

  it("keeps its provider token for 40 minutes, then makes a new one, and at once when APNs calls it expired", async () => {
    // Past any token made before: this one is made now.
    clock.advance(41 * 60_000);
    await apnsSender.send(iosToken(), message);
    const made = apns.providerTokens.size;
    // The token is now 20 minutes old and is reused; the next step of 21 brings it to 41, past the
    // limit of 40.
    clock.advance(20 * 60_000);
    await apnsSender.send(iosToken(), message);
    expect(apns.providerTokens.size).toBe(made);
    clock.advance(21 * 60_000);
    await apnsSender.send(iosToken(), message);
    expect(apns.providerTokens.size).toBe(made + 1);
    const token = iosToken();
    apns.answerFor(token, apnsError(403, "ExpiredProviderToken"));
    // Puts the replacement in a different whole second from the token it replaces.
    clock.advance(1000);
    // The planned 403 meets only the first post; the repeat with a new token goes through.
    expect(await apnsSender.send(token, message)).toEqual({ kind: "sent" });
    expect(apns.providerTokens.size).toBe(made + 2);
  });

  // Status alone doesn't decide: of the two 400 rows, one forgets the device and the other drops
  // just the push. A refused key is kept for later, as mended settings can still deliver it.
  it.each([
    [
      "an unregistered device",
      apnsError(410, "Unregistered"),
      { kind: "tokenGone", reason: "APNs 410 Unregistered" },
    ],
    [
      "a bad device token",
      apnsError(400, "BadDeviceToken"),
      { kind: "tokenGone", reason: "APNs 400 BadDeviceToken" },
    ],
    [
      "too many requests",
      apnsError(429, "TooManyRequests", { "retry-after": "120" }),
      { kind: "retryLater", reason: "APNs 429 TooManyRequests", afterMs: 120_000 },
    ],
    [
      "the service unavailable",
      apnsError(503, "ServiceUnavailable"),
      { kind: "retryLater", reason: "APNs 503 ServiceUnavailable" },
    ],
    [
      "a refused key",
      apnsError(403, "InvalidProviderToken"),
      { kind: "retryLater", reason: "APNs 403 InvalidProviderToken" },
    ],
    [
      "a bad expiration date",
      apnsError(400, "BadExpirationDate"),
      { kind: "refused", reason: "APNs 400 BadExpirationDate" },
    ],
  ] satisfies [string, Answer, PushOutcome][])("reads %s", async (_case, answer, outcome) => {
    const token = iosToken();
    apns.answerFor(token, answer);
    expect(await apnsSender.send(token, message)).toEqual(outcome);
  });

  it("shortens a body APNs would refuse as too large", async () => {
    expect(await apnsSender.send(iosToken(), { ...message, body: "ö".repeat(3000) })).toEqual({
      kind: "sent",
    });
    expect(apns.delivered.at(-1)?.payload.aps.alert.body.endsWith("…")).toBe(true);
  });
});
