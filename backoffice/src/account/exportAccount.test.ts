/*
 * Requests the data export of a seeded customer and checks both sides of it: the stored data of
 * several areas is there, and no secret is. The test first creates a sign-in, a push device and a
 * loyalty credential, so that it knows the secrets it later searches for in the answer.
 */
import { describe, expect, it } from "vitest";
import { profileSchema } from "../../../src/loyalty/profile/records.ts";
import { useTestBackoffice } from "../../test/testServer.ts";
import { ACCOUNT_DEMO } from "./seedAccounts.ts";

const t = useTestBackoffice();

describe("GET /me/export", () => {
  it("answers everything stored about the customer in one document, without any credential", async () => {
    const session = await t.signInCustomer(ACCOUNT_DEMO.deletion, { deviceLabel: "Lottes Handy" });
    // Sixteen characters four times over give a token of 64; it is kept in a variable because the
    // export may name the device but not this value.
    const pushToken = "0123456789abcdef".repeat(4);
    await t.api("POST", "/push/devices", {
      token: session.accessToken,
      body: { platform: "IOS", token: pushToken, appVersion: "1.4.0" },
    });
    const credential = (
      await t.api<{ qrSecret: string }>("GET", "/loyalty/credential", {
        token: session.accessToken,
      })
    ).body;

    const answer = await t.api<Record<string, unknown>>("GET", "/me/export", { token: session.accessToken });
    expect(answer.status, answer.text).toBe(200);
    const document = answer.body;
    // Parsing with the profile schema checks the section's whole shape, the match below only two
    // of its values.
    expect(profileSchema.parse(document.profile)).toMatchObject({
      lastName: "Beispiel",
      customerNumber: "10077",
    });
    // `toMatchObject` lets objects carry further fields but compares the length of arrays, so an
    // extra consent, device or sign-in would fail here.
    expect(document).toMatchObject({
      exportedAt: t.clock.now().toISOString(),
      consentHistory: [
        { type: "TERMS", granted: true, source: "SIGN_IN" },
        { type: "PRIVACY", granted: true, source: "SIGN_IN" },
        { type: "PUSH_TRANSACTIONAL", granted: true, source: "SIGN_IN" },
        { type: "EMAIL_MARKETING", granted: true, source: "SIGN_IN" },
        { type: "EMAIL_MARKETING", granted: false, source: "PROFILE" },
        // This sign-in confirms terms and privacy once more.
        { type: "TERMS", granted: true, source: "SIGN_IN" },
        { type: "PRIVACY", granted: true, source: "SIGN_IN" },
      ],
      card: { stampCount: 1, totalStamps: 11 },
      rewards: [{ status: "AVAILABLE" }],
      couponRedemptions: [{ coupon: "10 % auf Schreibwaren", channel: "STORE" }],
      reservationPermission: null,
      pushDevices: [{ platform: "IOS", appVersion: "1.4.0" }],
      signIns: [{ deviceLabel: "Lottes Handy", revokedAt: null }],
    });
    // All 11 stamps ever given are exported, not just the one on the current card.
    expect(document.stamps).toHaveLength(11);
    // Fixes the number and order of the messages, but only the title of each.
    expect(document.inbox).toEqual([
      expect.objectContaining({ title: "+1 Stempel" }),
      expect.objectContaining({ title: "Deine Karte ist voll!" }),
      expect.objectContaining({ title: "+1 Stempel" }),
    ]);
    // Searches the raw answer text instead of single fields, so a secret fails the test under
    // whatever key or depth it appears.
    for (const secret of [pushToken, credential.qrSecret, session.accessToken, session.refreshToken]) {
      expect(answer.text).not.toContain(secret);
    }
  });
});
