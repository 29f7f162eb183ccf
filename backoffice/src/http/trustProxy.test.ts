/*
 * Checks which address counts as the client when a request passes through a proxy: for the limit
 * on sign-in codes, for the pages kept to this machine and in the failure log. Each case starts a
 * back office with its own TRUST_PROXY, then sets socket address and x-forwarded-for by hand, so
 * the same header is believed in one case and ignored in another.
 */
import { describe, expect, it } from "vitest";
import { anotherTestBackoffice } from "../../test/testServer.ts";
import type { Area } from "../Area.ts";
import { areas } from "../areas.ts";
import { CODE_REQUESTS_PER_CLIENT } from "../auth/signInCodes.ts";

/**
 * A loopback address: unless a header is believed or its presence counts, a request through this
 * proxy looks local.
 */
const PROXY = "127.0.0.1";
const OUTSIDE = "203.0.113.5";

/**
 * A public route that always throws, added to the real areas where a test needs a logged failure.
 */
const crashArea: Area = {
  name: "crash",
  routes(api) {
    api.route({
      method: "GET",
      url: "/probe/crash",
      access: "public",
      handler: () => {
        throw new Error("kaputt");
      },
    });
  },
};

/** Asks for codes for `count` different addresses, each request with the forwarding header `forwardedFor(n)`. */
async function codeRequests(
  t: Awaited<ReturnType<typeof anotherTestBackoffice>>,
  count: number,
  forwardedFor: (n: number) => string,
) {
  const statuses: number[] = [];
  // Requests run one after another, so the last status belongs to the request beyond the limit.
  // Each has its own e-mail address, leaving the client address as what a run can share.
  for (let n = 1; n <= count; n += 1) {
    const answer = await t.api("POST", "/auth/code", {
      body: { email: `kundin-${n}@example.org` },
      remoteAddress: PROXY,
      headers: { "x-forwarded-for": forwardedFor(n) },
    });
    statuses.push(answer.status);
  }
  return statuses;
}

describe("client addresses behind a proxy (TRUST_PROXY)", () => {
  const beyondLimit = CODE_REQUESTS_PER_CLIENT + 1;

  it("counts each customer behind a trusted proxy as her own client in the throttles", async () => {
    const t = await anotherTestBackoffice({ settings: { TRUST_PROXY: [PROXY] } });
    const many = await codeRequests(t, beyondLimit, (n) => `198.51.100.${n}`);
    expect(many.every((status) => status === 200)).toBe(true);
    // One customer behind the proxy still meets her own limit.
    const one = await codeRequests(t, beyondLimit, () => "198.51.100.200");
    expect(one.at(-1)).toBe(429);
  });

  it("ignores the forwarding header of a proxy it was not told to trust", async () => {
    const t = await anotherTestBackoffice();
    const statuses = await codeRequests(t, beyondLimit, (n) => `198.51.100.${n}`);
    expect(statuses.at(-1)).toBe(429);
  });

  it.each([
    // [case, TRUST_PROXY, socket, X-Forwarded-For, answer]
    ["this machine, no proxy", [], "127.0.0.1", undefined, 200],
    ["somebody else, no proxy", [], OUTSIDE, undefined, 403],
    ["somebody else claiming to be this machine", [], OUTSIDE, "127.0.0.1", 403],
    ["a local proxy nobody named, for somebody else", [], "127.0.0.1", OUTSIDE, 403],
    ["the trusted proxy, for somebody else", [PROXY], "127.0.0.1", OUTSIDE, 403],
    ["the trusted proxy, for this machine", [PROXY], "127.0.0.1", "127.0.0.1", 200],
    ["the trusted proxy, without a header", [PROXY], "127.0.0.1", undefined, 200],
    [
      "the trusted proxy, for somebody who claims to be local",
      [PROXY],
      "127.0.0.1",
      `127.0.0.1, ${OUTSIDE}`,
      403,
    ],
    ["an untrusted hop claiming to be local", [PROXY], OUTSIDE, "127.0.0.1", 403],
    ["a range of proxies, for somebody else", ["10.0.0.0/8"], "10.1.2.3", OUTSIDE, 403],
  ] as const)(
    "opens the outbox, the demo labels and the metrics to %s: %i",
    async (_name, trust, socket, forwarded, status) => {
      const t = await anotherTestBackoffice({ settings: { TRUST_PROXY: trust, HOST: "0.0.0.0" } });
      const headers = forwarded === undefined ? {} : { "x-forwarded-for": forwarded };
      for (const url of ["/dev/outbox.json", "/dev/outbox", "/dev/etiketten", "/metrics"]) {
        const answer = await t.app.inject({ method: "GET", url, remoteAddress: socket, headers });
        // The path stands on both sides so that a failed comparison shows which page answered
        // wrongly.
        expect([url, answer.statusCode]).toEqual([url, status]);
      }
    },
  );

  it.each([
    ["the trusted proxy's client", [PROXY], OUTSIDE],
    ["the socket when no proxy is trusted", [], PROXY],
  ] as const)("logs %s as the client of a failure", async (_name, trust, client) => {
    const lines: string[] = [];
    const t = await anotherTestBackoffice({
      settings: { TRUST_PROXY: trust, LOG_LEVEL: "error" },
      deps: { areas: [...areas, crashArea], logStream: { write: (line) => lines.push(line) } },
    });
    await t.api("GET", "/probe/crash", { remoteAddress: PROXY, headers: { "x-forwarded-for": OUTSIDE } });
    // Comparing the whole list also demands that the crash writes exactly one line at this log
    // level.
    expect(lines.map((line) => JSON.parse(line).client)).toEqual([client]);
  });
});
