import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, type TestBackoffice, useTestBackoffice } from "../../test/testServer.ts";
import { STAFF_CHAT_PATH } from "../chat/notifyChat.ts";
import {
  type ApnsStandIn,
  apnsError,
  apnsStandIn,
  type FcmStandIn,
  fcmErrors,
  fcmStandIn,
  keyFile,
  throwawayCertificate,
} from "./test/providerStandIns.ts";

// The stand-ins start before the back office, whose settings name them; both read its clock.
const certificate = throwawayCertificate();
let t: TestBackoffice | undefined;
const now = () => t?.clock.now() ?? new Date("2026-11-02T09:00:00.000Z");
const fcm: FcmStandIn = await fcmStandIn(certificate, now);
const apns: ApnsStandIn = await apnsStandIn(certificate, now, "de.kaimolo.app");

const backoffice = useTestBackoffice({
  per: "file",
  settings: {
    FCM_SERVICE_ACCOUNT_FILE: keyFile("service-account.json", fcm.serviceAccountJson),
    FCM_ENDPOINT: fcm.origin,
    FCM_OAUTH_URL: fcm.tokenUrl,
    APNS_KEY_FILE: keyFile("AuthKey.p8", apns.keyPem),
    APNS_KEY_ID: apns.keyId,
    IOS_TEAM_ID: apns.teamId,
    APNS_ENDPOINT: apns.origin,
  },
  deps: { pushProviderCa: certificate.cert },
});

beforeAll(() => {
  t = backoffice;
});

afterAll(async () => {
  await backoffice.close();
  await Promise.all([fcm.close(), apns.close()]);
});

const queued = () =>
  backoffice.ctx.db
    .prepare<[], { token: string; attempts: number; next_attempt_at: string }>(
      "SELECT token, attempts, next_attempt_at FROM push_queue ORDER BY id",
    )
    .all();

/**
 * With pluck, a found row gives 1 and a missing one undefined. Only the customers' table is asked.
 */
const registered = (token: string) =>
  backoffice.ctx.db.prepare("SELECT 1 FROM push_devices WHERE token = ?").pluck().get(token) !== undefined;

describe("push delivery through the providers", () => {
  it("sends a campaign to every device; a token gone is forgotten, a rate-limited push goes later", async () => {
    const fan = backoffice.sessionFor("push-fan@kaimolo.example");
    // Sixty hex digits, padded with zeros to 64, which is 32 bytes.
    const iphone = "c0ffee".repeat(10).padEnd(64, "0");
    const oldPhone = `eAbC:APA91b${"o".repeat(60)}`;
    for (const body of [
      { platform: "IOS", token: iphone },
      { platform: "ANDROID", token: oldPhone },
    ]) {
      await backoffice.api("POST", "/push/devices", { token: fan.accessToken, body });
    }
    // Both answers have to be in place before deliverDue. The 429 is prepared once, so the
    // iPhone's second attempt goes through.
    apns.answerFor(iphone, apnsError(429, "TooManyRequests", { "retry-after": "120" }));
    fcm.answerFor(oldPhone, fcmErrors.unregistered);

    const admin = backoffice.adminToken().staffToken;
    const campaign = await backoffice.api<{ id: string }>("POST", "/admin/campaigns", {
      token: admin,
      body: { title: "Adventskalender", body: "Ab heute jeden Tag ein Türchen.", deepLink: "/neuheiten" },
    });
    await backoffice.api("POST", `/admin/campaigns/${campaign.body.id}/send`, { token: admin, body: {} });
    await backoffice.app.backoffice.push.deliverDue();

    // A device from the demo data, not registered here: the campaign reaches more than the fan's
    // own phones.
    const toFan = fcm.delivered.filter((message) => message.token === "demo-geraet-greta");
    expect(toFan.map((message) => [message.notification.title, message.data])).toEqual([
      ["Adventskalender", { deepLink: "/neuheiten" }],
    ]);
    expect(registered(oldPhone)).toBe(false);
    // Of all the campaign's pushes only the rate-limited one may remain; the unregistered phone's
    // push must be gone along with its device.
    const [waiting, ...others] = queued();
    expect(others).toEqual([]);
    expect(waiting).toEqual({
      token: iphone,
      attempts: 1,
      next_attempt_at: new Date(backoffice.clock.now().getTime() + 120_000).toISOString(),
    });

    // The retry-after of 120 seconds sets the next attempt. After 119 seconds nothing may be sent;
    // one second more makes exactly 120, and the push is due.
    backoffice.clock.advance(119_000);
    await backoffice.app.backoffice.push.deliverDue();
    expect(apns.delivered.filter((sent) => sent.token === iphone)).toEqual([]);
    backoffice.clock.advance(1000);
    await backoffice.app.backoffice.push.deliverDue();
    expect(
      apns.delivered.filter((sent) => sent.token === iphone).map((sent) => sent.payload.deepLink),
    ).toEqual(["/neuheiten"]);
    expect(queued()).toEqual([]);
  });

  it("tells store mode's devices of a customer's chat message, leading to the chat desk", async () => {
    const staff = backoffice.staffToken().staffToken;
    const desk = `dEsK:APA91b${"d".repeat(60)}`;
    await backoffice.api("POST", "/staff/push/devices", {
      token: staff,
      body: { platform: "ANDROID", token: desk },
    });
    const kim = backoffice.sessionFor(DEMO_ACCOUNTS.customer);
    await backoffice.api("POST", "/chat", {
      token: kim.accessToken,
      body: { body: "Habt ihr noch Geschenkpapier?" },
    });
    await backoffice.app.backoffice.push.deliverDue();
    // The notification holds a fixed sentence, not what Kim wrote, and the link is the path that
    // the chat code exports.
    expect(fcm.delivered.filter((message) => message.token === desk)).toEqual([
      expect.objectContaining({
        notification: { title: "Neue Chat-Nachricht", body: "Eine Kundin hat im Chat geschrieben." },
        data: { deepLink: STAFF_CHAT_PATH },
      }),
    ]);
  });

  it("gives a push up after its last attempt", async () => {
    const fan = backoffice.sessionFor("push-fan@kaimolo.example");
    // Eleven times six makes 66 characters, cut to the 64 of an iPhone token.
    const flaky = "badbad".repeat(11).slice(0, 64);
    await backoffice.api("POST", "/push/devices", {
      token: fan.accessToken,
      body: { platform: "IOS", token: flaky },
    });
    // Ten failures for eight rounds, so no attempt can succeed because the prepared answers ran
    // out.
    apns.answerFor(flaky, ...Array.from({ length: 10 }, () => apnsError(503, "ServiceUnavailable")));
    // Goes straight to the outbox with its device list, so no campaign or chat message is needed.
    backoffice.ctx.outbox.sendPush({
      to: "push-fan",
      title: "Test",
      body: "Test",
      deepLink: null,
      devices: [{ platform: "IOS", token: flaky }],
    });
    // An hour between rounds lets the wait after a failure run out, as long as it is no longer
    // than that. The push has to be given up within these eight rounds.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      await backoffice.app.backoffice.push.deliverDue();
      backoffice.clock.advance(60 * 60_000);
    }
    expect(queued()).toEqual([]);
    // A 503 says nothing about the token, so the push is dropped but the device stays registered
    // for later ones.
    expect(registered(flaky)).toBe(true);
  });
});
