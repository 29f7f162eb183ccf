import { scrypt } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTestBackoffice } from "../../test/testServer.ts";
import { TOO_MANY_ATTEMPTS } from "../http/throttle.ts";
import { CODE_PAUSE_MS, HUB_CLIENT_TRIES, HUB_PIN_TRIES } from "./hubStaff.ts";
import { hubTexts } from "./hubStandIn.ts";

// Counts the scrypt runs: an unknown number must cost what a known one costs, a locked one nothing.
vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scryptRuns = () => vi.mocked(scrypt).mock.calls.length;

const t = useTestBackoffice({ settings: { HUB_ENABLED: true } });
beforeEach(async () => {});

const COUNTER = "10.1.1.10";
const ELSEWHERE = "203.0.113.50";

async function hub(path: "anmelden" | "einrichten", body: object, remoteAddress = COUNTER) {
  const response = await t.app.inject({
    method: "POST",
    url: `/hub/api/laden/${path}`,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(body),
    remoteAddress,
  });
  return {
    status: response.statusCode,
    text: (response.json() as { fehler?: { text?: string } }).fehler?.text,
  };
}

const signIn = (personalnummer: string, pin: string, from?: string) =>
  hub("anmelden", { personalnummer, pin }, from);
const setUp = (personalnummer: string, code: string, pin: string, from?: string) =>
  hub("einrichten", { personalnummer, code, pin }, from);

describe("Hub numbers under failures", () => {
  it.each([
    ["a number with a PIN", "1001"],
    ["a number without a PIN", "1002"],
    ["an unknown number", "9999"],
  ])("%s answers, costs and locks alike, and only for the client that failed", async (_name, number) => {
    await setUp("1001", t.settings.DEMO_PASSWORD, "2468", "127.0.0.1");
    vi.mocked(scrypt).mockClear();
    const answers = [];
    for (let guess = 1; guess <= HUB_PIN_TRIES + 2; guess += 1) answers.push(await signIn(number, "0000"));
    expect(answers).toEqual([
      ...Array(HUB_PIN_TRIES - 1).fill({ status: 401, text: hubTexts.pinRefused }),
      ...Array(3).fill({ status: 423, text: hubTexts.locked }),
    ]);
    expect(scryptRuns()).toBe(HUB_PIN_TRIES);
    // The colleague at another device is not locked out.
    expect((await signIn(number, number === "1001" ? "2468" : "0000", ELSEWHERE)).status).toBe(
      number === "1001" ? 200 : 401,
    );
  });

  it.each([
    ["a known number", "1001"],
    ["an unknown number", "9999"],
  ])(
    "%s pauses its setup alike after five wrong office codes, only for that client",
    async (_name, number) => {
      vi.mocked(scrypt).mockClear();
      const statuses = [];
      for (let guess = 1; guess <= 6; guess += 1)
        statuses.push((await setUp(number, "falsch", "2468")).status);
      expect(statuses).toEqual([401, 401, 401, 401, 423, 423]);
      expect(scryptRuns()).toBe(5);
      expect((await setUp(number, "falsch", "2468", ELSEWHERE)).status).toBe(401);
      // After the pause each further wrong code pauses again.
      t.clock.advance(CODE_PAUSE_MS);
      expect((await setUp(number, "falsch", "2468")).status).toBe(423);
    },
  );

  it("makes a client that tries many numbers wait, without checking its guesses", async () => {
    const numbers = HUB_CLIENT_TRIES / 4;
    for (let number = 1; number <= numbers; number += 1) {
      for (let guess = 1; guess <= 4; guess += 1) await signIn(`50${number}`, "0000", ELSEWHERE);
    }
    const runs = scryptRuns();
    expect(await signIn("1001", "2468", ELSEWHERE)).toEqual({ status: 429, text: TOO_MANY_ATTEMPTS });
    expect(await setUp("1001", t.settings.DEMO_PASSWORD, "2468", ELSEWHERE)).toEqual({
      status: 429,
      text: TOO_MANY_ATTEMPTS,
    });
    expect(scryptRuns()).toBe(runs);
    expect((await setUp("1001", t.settings.DEMO_PASSWORD, "2468")).status).toBe(200);
  });

  it("lifts the lock of a number on every device once the office code sets a new PIN", async () => {
    await setUp("1001", t.settings.DEMO_PASSWORD, "2468");
    for (const from of [COUNTER, ELSEWHERE]) {
      for (let guess = 1; guess <= HUB_PIN_TRIES; guess += 1) await signIn("1001", "0000", from);
    }
    await setUp("1001", t.settings.DEMO_PASSWORD, "8642");
    expect((await signIn("1001", "8642", COUNTER)).status).toBe(200);
    expect((await signIn("1001", "8642", ELSEWHERE)).status).toBe(200);
  });
});
