import { scrypt } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS, expectEnvelope, useTestBackoffice } from "../../test/testServer.ts";
import { TOO_MANY_ATTEMPTS } from "../http/throttle.ts";

// Counts the scrypt runs, to show that a refused guess never reaches one.
vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scryptRuns = () => vi.mocked(scrypt).mock.calls.length;

const t = useTestBackoffice();
beforeEach(() => {
  vi.mocked(scrypt).mockClear();
});

const MINUTE = 60_000;
const WRONG = "falsches-passwort";

function signIn(email: string, password: string, remoteAddress?: string) {
  return t.api("POST", "/auth/password", { body: { email, password }, remoteAddress });
}

describe("password sign-in under its throttles", () => {
  it.each([
    ["a staff account", DEMO_ACCOUNTS.staff],
    ["an address without account", "niemand@example.org"],
  ])("refuses the sixth guess at %s with 429, without checking it", async (_name, email) => {
    const statuses: number[] = [];
    for (let guess = 1; guess <= 7; guess += 1) statuses.push((await signIn(email, WRONG)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
    expect(scryptRuns()).toBe(5);
    const refused = await signIn(email, t.settings.DEMO_PASSWORD);
    expectEnvelope(refused, 429, TOO_MANY_ATTEMPTS);
    expect(refused.body).toMatchObject({
      error: { code: "TOO_MANY_ATTEMPTS", details: { retryAfterSeconds: 60 } },
    });
    expect(scryptRuns()).toBe(5);
  });

  it("locks ever longer, and takes the right password once a lock has run out", async () => {
    for (let guess = 1; guess <= 5; guess += 1) await signIn(DEMO_ACCOUNTS.staff, WRONG);
    t.clock.advance(MINUTE);
    expect((await signIn(DEMO_ACCOUNTS.staff, WRONG)).status).toBe(401);
    t.clock.advance(MINUTE);
    expect((await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD)).status).toBe(429);
    t.clock.advance(MINUTE);
    expect((await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD)).status).toBe(200);
    // The right password cleared the count: five wrong ones are free again.
    for (let guess = 1; guess <= 5; guess += 1)
      expect((await signIn(DEMO_ACCOUNTS.staff, WRONG)).status).toBe(401);
  });

  it("stops one client guessing at many accounts, while others still sign in", async () => {
    const guesser = "203.0.113.7";
    for (let account = 1; account <= 5; account += 1) {
      for (let guess = 1; guess <= 4; guess += 1) await signIn(`ziel-${account}@example.org`, WRONG, guesser);
    }
    const runs = scryptRuns();
    expectEnvelope(await signIn("ziel-6@example.org", WRONG, guesser), 429, TOO_MANY_ATTEMPTS);
    expect(await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD, guesser)).toMatchObject({
      status: 429,
    });
    expect(scryptRuns()).toBe(runs);
    expect((await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD, "198.51.100.4")).status).toBe(200);
  });

  it("checks five of twenty simultaneous guesses from one client at one account, no more", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => signIn(DEMO_ACCOUNTS.admin, WRONG, "192.0.2.1")),
    );
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
    expect(scryptRuns()).toBe(5);
  });

  it("locks a stranger's guesses at a colleague's account only on the stranger's client", async () => {
    const stranger = "203.0.113.9";
    for (let guess = 1; guess <= 5; guess += 1) await signIn(DEMO_ACCOUNTS.staff, WRONG, stranger);
    expectEnvelope(
      await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD, stranger),
      429,
      TOO_MANY_ATTEMPTS,
    );
    // The colleague at the store's counter signs in as ever, and her success does not free the stranger.
    expect((await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD, "198.51.100.20")).status).toBe(200);
    expect((await signIn(DEMO_ACCOUNTS.staff, WRONG, stranger)).status).toBe(429);
  });

  it("counts wrong passwords when setting a PIN against the same account", async () => {
    const { accessToken } = t.sessionFor(DEMO_ACCOUNTS.staff);
    const setPin = (password: string) =>
      t.api("PUT", "/auth/staff/pin", { body: { password, pin: "2468" }, token: accessToken });
    for (let guess = 1; guess <= 3; guess += 1) await signIn(DEMO_ACCOUNTS.staff, WRONG);
    for (let guess = 1; guess <= 2; guess += 1)
      expectEnvelope(await setPin(WRONG), 400, "Das Passwort stimmt nicht.");
    expectEnvelope(await setPin(t.settings.DEMO_PASSWORD), 429, TOO_MANY_ATTEMPTS);
    expect((await signIn(DEMO_ACCOUNTS.staff, t.settings.DEMO_PASSWORD)).status).toBe(429);
    t.clock.advance(MINUTE);
    expect((await setPin(t.settings.DEMO_PASSWORD)).status).toBe(200);
  });

  it("answers other requests while a burst of guesses is being checked", async () => {
    // scrypt runs in the thread pool, so the event loop stays free: other requests are answered
    // while the guesses are still being checked. Checked on the same loop turn by turn, not by time.
    let guessesAnswered = 0;
    let answeredBeforeFirstGuess = 0;
    const guesses = Promise.all(
      Array.from({ length: 20 }, async (_, guess) => {
        const answer = await signIn(`gast-${guess}@example.org`, WRONG);
        guessesAnswered += 1;
        return answer;
      }),
    );
    while (guessesAnswered === 0) {
      expect((await t.api("GET", "/config")).status).toBe(200);
      if (guessesAnswered === 0) answeredBeforeFirstGuess += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await guesses).map((answer) => answer.status)).toEqual(Array(20).fill(401));
    expect(answeredBeforeFirstGuess).toBeGreaterThan(2);
  });
});
