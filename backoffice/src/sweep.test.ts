/*
 * Checks the periodic sweep in two ways. Two tests run a whole test back office, let records age
 * by moving its manual clock, call its sweep and look at what is left in the tables, in the
 * returned counts or in the log. The last one calls createSweep directly with a bare context and
 * faked timers, so that it covers the interval alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { anotherTestBackoffice, expectEnvelope } from "../test/testServer.ts";
import type { AppContext } from "./AppContext.ts";
import { areas } from "./areas.ts";
import { REFRESH_TOKEN_MS, type Session } from "./auth/sessions.ts";
import { createSweep, SWEEP_INTERVAL_MS } from "./sweep.ts";

const DAY = 24 * 60 * 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

describe("the periodic sweep", () => {
  it("removes what has aged out, and keeps a retired refresh token that must still end its sign-in", async () => {
    const server = await anotherTestBackoffice();
    const rows = (table: string) => server.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    const watched = await server.signInCustomer();
    // Renewing retires watched.refreshToken; the sweep a day on must keep that row, or presenting
    // the token again could no longer be traced to its sign-in.
    const renewal = await server.api<Session>("POST", "/auth/refresh", {
      body: { refreshToken: watched.refreshToken },
    });
    const idle = await server.signInCustomer();
    const ended = server.staffToken();
    await server.api("POST", "/staff/token/revoke", { body: {}, token: ended.staffToken });
    await server.api("POST", "/auth/password", { body: { email: "rat@example.org", password: "falsch" } });
    await server.api("POST", "/auth/code", { body: { email: "nie-benutzt@example.org" } });
    // Guards the zero count below: a table that was empty all along would pass it too.
    expect(rows("throttle_records")).toBeGreaterThan(0);

    server.clock.advance(DAY);
    // Issued after the clock moved, so it is the one staff token that survives the sweep; the
    // revoked one has reached its day of keeping.
    const live = server.staffToken();
    server.sweep();
    for (const table of ["outbox_messages", "sign_in_code_requests", "sign_in_codes", "throttle_records"]) {
      expect(rows(table), table).toBe(0);
    }
    expect(server.ctx.db.prepare("SELECT id FROM staff_tokens").pluck().all()).toHaveLength(1);
    expect((await server.api("POST", "/auth/staff/renew", { body: {}, token: live.staffToken })).status).toBe(
      200,
    );

    // Presented again a day later, the retired token still ends the sign-in it came from.
    expectEnvelope(
      await server.api("POST", "/auth/refresh", { body: { refreshToken: watched.refreshToken } }),
      401,
    );
    // The newer token was not used up itself, but the reuse of the retired one ends the whole
    // sign-in, so this one falls with it.
    const successor = await server.api("POST", "/auth/refresh", {
      body: { refreshToken: renewal.body.refreshToken },
    });
    expect(successor.status).toBe(401);

    server.clock.advance(REFRESH_TOKEN_MS);
    server.sweep();
    expect(rows("refresh_tokens")).toBe(0);
    expect(rows("access_tokens")).toBe(0);
    expect(rows("sign_ins")).toBe(0);
    expect(
      (await server.api("POST", "/auth/refresh", { body: { refreshToken: idle.refreshToken } })).status,
    ).toBe(401);
  });

  it("runs every step although one fails, and logs the failure", async () => {
    const logged: string[] = [];
    const failing = {
      name: "failing",
      sweep: [
        {
          name: "kaputt",
          run: () => {
            throw new Error("Tabelle fehlt");
          },
        },
      ],
    };
    const t = await anotherTestBackoffice({
      settings: { LOG_LEVEL: "error" },
      deps: { areas: [failing, ...areas], logStream: { write: (line: string) => logged.push(line) } },
    });
    t.ctx.outbox.sendEmail({ to: "alt@example.org", subject: "Alt", text: "…" });
    t.clock.advance(DAY);
    // The failing step comes first, so the outbox count of 1, for the e-mail now a day old, shows
    // that the loop went on after the error.
    expect(t.sweep()).toMatchObject({ outbox: 1 });
    expect(logged.join("\n")).toContain("Tabelle fehlt");
  });

  it("sweeps at start and then every interval until stopped", () => {
    vi.useFakeTimers();
    const run = vi.fn(() => 0);
    const ctx = { clock: { now: () => new Date("2026-11-02T09:00:00Z") } } as unknown as AppContext;
    const sweep = createSweep(ctx, [{ name: "zählt", run }]);
    sweep.start();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * SWEEP_INTERVAL_MS);
    // One run at start plus one per interval: 1 + 2 = 3.
    expect(run).toHaveBeenCalledTimes(3);
    sweep.stop();
    vi.advanceTimersByTime(2 * SWEEP_INTERVAL_MS);
    expect(run).toHaveBeenCalledTimes(3);
    expect(run).toHaveBeenLastCalledWith(ctx, new Date("2026-11-02T09:00:00Z"));
  });
});
