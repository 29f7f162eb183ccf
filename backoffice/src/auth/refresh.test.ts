/*
 * Exercises refresh token renewal through the HTTP API, moving a test clock instead of waiting.
 * The cases follow a token through its life: live, retired but still inside the reuse window, and
 * reused after it, when the whole sign-in ends. The later cases cover simultaneous renewals and a
 * change of the signing secret between two servers on one database file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { sessionSchema } from "../../../src/contract/Session.ts";
import { anotherTestBackoffice, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import type { Session } from "./sessions.ts";

const t = useTestBackoffice({ settings: { REFRESH_REUSE_GRACE_SECONDS: 30 } });

/**
 * Must equal REFRESH_REUSE_GRACE_SECONDS above, in milliseconds; the boundary cases below break if
 * the two drift apart.
 */
const GRACE_MS = 30_000;

async function renew(refreshToken: string) {
  return t.api<Session>("POST", "/auth/refresh", { body: { refreshToken } });
}

/** Whether an access token still opens a customer route. */
async function accessWorks(accessToken: string): Promise<boolean> {
  // Any status but 200 counts as not working, so the body has to stay valid for this route, or a
  // live token would look dead.
  const answer = await t.api("POST", "/push/devices", {
    body: { platform: "WEB", token: "web-push-token-0123456789" },
    token: accessToken,
  });
  return answer.status === 200;
}

describe("token renewal", () => {
  it("answers a new Session and retires the old refresh token", async () => {
    const session = await t.signInCustomer();
    // One minute before the access token ends: renewal does not wait for expiry.
    t.clock.advance(14 * 60_000);
    const renewed = await renew(session.refreshToken);
    expect(renewed.status).toBe(200);
    const next = sessionSchema.parse(renewed.body);
    expect(next.accessToken).not.toBe(session.accessToken);
    expect(next.refreshToken).not.toBe(session.refreshToken);
    expect(next.user).toEqual(session.user);
    expect(next.accessTokenExpiresAt).toBe(new Date(t.clock.now().getTime() + 15 * 60_000).toISOString());
    expect(await accessWorks(next.accessToken)).toBe(true);
    expect((await renew(next.refreshToken)).status).toBe(200);
  });

  it("lets an access token end after 15 minutes", async () => {
    const session = await t.signInCustomer();
    // The last millisecond of the token's life. One more reaches expires_at exactly, and the
    // lookup asks for a strictly later expiry.
    t.clock.advance(15 * 60_000 - 1);
    expect(await accessWorks(session.accessToken)).toBe(true);
    t.clock.advance(1);
    expect(await accessWorks(session.accessToken)).toBe(false);
  });

  it("lets a refresh token end after 60 days", async () => {
    const session = await t.signInCustomer();
    t.clock.advance(60 * 24 * 60 * 60_000);
    expectEnvelope(
      await renew(session.refreshToken),
      401,
      "Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.",
    );
  });

  // 43 characters pass the schema's length check, so the token reaches the hash lookup and fails
  // there with 401. Four characters fall short of the minimum of 20 and get 400 before any lookup.
  it.each([
    ["an unknown token", "u".repeat(43), 401],
    ["a token under 20 characters", "kurz", 400],
  ])("refuses %s", async (_name, refreshToken, status) => {
    expectEnvelope(await renew(refreshToken), status);
  });

  it("answers a second renewal with the old token inside the window with the same Session (a second tab)", async () => {
    const session = await t.signInCustomer();
    const first = await renew(session.refreshToken);
    t.clock.advance(GRACE_MS - 1000);
    const second = await renew(session.refreshToken);
    expect(second.status).toBe(200);
    // Equal down to accessTokenExpiresAt although 29 seconds have passed: the tokens are derived
    // again from the old one, and the expiry is read from the stored successor row, not from the
    // clock.
    expect(second.body).toEqual(first.body);
    expect(await accessWorks(second.body.accessToken)).toBe(true);
  });

  it("answers an old token inside its window with the chain's newest tokens", async () => {
    const session = await t.signInCustomer();
    const first = await renew(session.refreshToken);
    t.clock.advance(5000);
    const second = await renew(first.body.refreshToken);
    t.clock.advance(5000);
    const replay = await renew(session.refreshToken);
    // The replay walks two steps: the first successor is itself retired by now, so its own
    // successor, the live end, is answered.
    expect(replay.body).toEqual(second.body);
  });

  it("ends every token of the sign-in when an old token comes back after the window", async () => {
    const session = await t.signInCustomer("reuse@example.org");
    const otherSignIn = await t.signInCustomer("reuse@example.org");
    const renewed = await renew(session.refreshToken);
    // Exactly the window's length: the end of the window already counts as too late.
    t.clock.advance(GRACE_MS);
    expectEnvelope(await renew(session.refreshToken), 401);
    expect(await accessWorks(renewed.body.accessToken)).toBe(false);
    // Renewal alone leaves the earlier access token valid for its 15 minutes, so only the
    // revocation can have ended it here.
    expect(await accessWorks(session.accessToken)).toBe(false);
    expectEnvelope(await renew(renewed.body.refreshToken), 401);
    // Another device of the same customer is a sign-in of its own.
    expect(await accessWorks(otherSignIn.accessToken)).toBe(true);
  });

  it("leaves one usable chain after 20 simultaneous renewals with one token", async () => {
    const session = await t.signInCustomer();
    const answers = await Promise.all(Array.from({ length: 20 }, () => renew(session.refreshToken)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    // Repeated tokens collapse into one. Were different successors handed out, each would be tried
    // below.
    const handedOut = [...new Set(answers.map((answer) => answer.body.refreshToken))];

    // Past the window a retired token is no longer answered with the chain's tokens, so each 200
    // below stands for a live chain of its own.
    t.clock.advance(GRACE_MS + 1000);
    const chains = [];
    for (const token of handedOut) {
      const answer = await renew(token);
      if (answer.status === 200) chains.push(answer.body.refreshToken);
    }
    expect(chains).toHaveLength(1);
    // The survivor keeps renewing, and the original token is now a reuse that ends everything.
    t.clock.advance(GRACE_MS + 1000);
    const [survivor] = chains;
    const onward = await renew(String(survivor));
    expect(onward.status).toBe(200);
    t.clock.advance(GRACE_MS + 1000);
    expect((await renew(session.refreshToken)).status).toBe(401);
    expect((await renew(onward.body.refreshToken)).status).toBe(401);
  });

  it("refuses a reuse inside the window that was renewed under another signing secret", async () => {
    // A database on disk, because the second server has to find the rows the first one wrote.
    const folder = mkdtempSync(join(tmpdir(), "kaimolo-refresh-"));
    const file = join(folder, "backoffice.db");
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const before = await anotherTestBackoffice({
      settings: { DATABASE: file, SIGNING_SECRET: "erstes-geheimnis-0123456789" },
    });
    const session = await before.signInCustomer();
    const renewed = await before.api<Session>("POST", "/auth/refresh", {
      body: { refreshToken: session.refreshToken },
    });
    await before.close();
    const after = await anotherTestBackoffice({
      settings: { DATABASE: file, SIGNING_SECRET: "zweites-geheimnis-0123456789" },
    });
    // The second server gets the first one's time, so the replay falls inside the window and only
    // the secret differs.
    after.clock.set(before.clock.now());
    const replay = await after.api("POST", "/auth/refresh", {
      body: { refreshToken: session.refreshToken },
    });
    // The successor derived under the new secret does not match the stored successor_hash, which
    // ends in a refusal without revoking the sign-in.
    expect(replay.status).toBe(401);
    // Not a theft: the chain itself goes on.
    const onward = await after.api("POST", "/auth/refresh", {
      body: { refreshToken: renewed.body.refreshToken },
    });
    // A live token is found by its hash alone, so one issued under the old secret still renews.
    expect(onward.status).toBe(200);
  });
});
