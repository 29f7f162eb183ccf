/*
 * Checks which session changes remove the stored card credential, with the session and secure
 * stores running on a fake device. Each case signs in customer u-1, stores her credential, sets up
 * the sign-out step and then changes the session.
 */
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore } from "../../core/session/SessionStore.ts";
import { runSignOutSteps } from "../../shell/auth/runSignOutSteps.ts";
import { createFakeDevice } from "../../shell/device/fake.ts";
import { CREDENTIAL_KEY, forgetCardCredential, storeCredential } from "./credentialStore.ts";

const credential = { publicId: "K7Q2M9", qrSecret: "geheim-geheim-geheim" };

/**
 * The test holds no promise for the step's read and removal, so it lets five rounds of microtasks
 * pass before looking.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("the stored card credential after a change of sign-in", () => {
  it.each([
    ["sign-out", null, false],
    ["another customer signing in", "u-2", false],
    ["a renewal of the same customer", "u-1", true],
  ])("%s: kept = %s", async (_case, nextUser, kept) => {
    const device = createFakeDevice();
    const backend = device.secure;
    const secure = createSecureStore(backend);
    const sessions = createSessionStore(secure);
    await sessions.set(
      aSession({ user: { id: "u-1", email: "kim@example.org", firstName: "Kim", roles: ["CUSTOMER"] } }),
    );
    await storeCredential(secure, "u-1", credential);
    runSignOutSteps(sessions, device, [forgetCardCredential]);

    if (nextUser === null) await sessions.clear();
    else
      await sessions.set(
        aSession({ user: { id: nextUser, email: "x@example.org", firstName: null, roles: ["CUSTOMER"] } }),
      );
    await settle();

    // Asks the backend directly, because readStoredCredential would itself remove another
    // customer's credential and so blur what the step did.
    expect(backend.values.has(CREDENTIAL_KEY)).toBe(kept);
  });
});
