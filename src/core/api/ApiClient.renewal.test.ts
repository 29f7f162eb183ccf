/*
 * Runs bursts of API calls against a small model of the server while a scheduler shuffles storage
 * access, answers, renewals and an optional sign-out. The model records broken rules at the moment
 * a request arrives; outcomes and the number of renewals are judged once everything has settled.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createMemorySecureStorage } from "../session/memorySecureStorage.ts";
import { createSecureStore } from "../session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../session/SessionStore.ts";
import { createFakeFetch, envelope, jsonAnswer, textAnswer } from "../test/fakeFetch.ts";
import { createApiClient } from "./ApiClient.ts";
import { ApiError } from "./ApiError.ts";

const scenarios = fc.record({
  // How the first token looks to the client and to the server.
  start: fc.constantFrom("near expiry", "valid", "revoked", "unreadable expiry"),
  renewal: fc.constantFrom("accepted", "refused", "failing"),
  calls: fc.array(fc.constantFrom("user" as const, "optional" as const), { minLength: 1, maxLength: 50 }),
  signOut: fc.boolean(),
  // The Session still waits in storage when the calls start.
  fromInitialLoad: fc.boolean(),
});

it("renews one at a time, once per burst, and never sends a token that is gone", async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), scenarios, async (s, scenario) => {
      // Neither 10 seconds of remaining life nor an unreadable expiry stops the model from
      // accepting the token, yet both starts must lead to a renewal, as the last check demands.
      const first = aSession({
        expiresInMs: scenario.start === "near expiry" ? 10_000 : 3_600_000,
        ...(scenario.start === "unreadable expiry" ? { accessTokenExpiresAt: "bald" } : {}),
      });
      // The storage answers in the scheduler's order too, so sign-outs land in the middle of renewals.
      const memory = createMemorySecureStorage({ values: { [SESSION_KEY]: first } });
      const backend = {
        get: s.scheduleFunction((key: string) => memory.get(key)),
        set: s.scheduleFunction((key: string, value: unknown) => memory.set(key, value)),
        remove: s.scheduleFunction((key: string) => memory.remove(key)),
      };
      const sessions = createSessionStore(createSecureStore(backend));
      // Storage answers only when the scheduler releases them, so a plain await would hang;
      // waitFor releases tasks until the load is done.
      if (!scenario.fromInitialLoad) await s.waitFor(sessions.load());
      let signedOut = false;
      sessions.subscribe((session) => {
        if (session === null) signedOut = true;
      });

      // The server: one valid access token and one valid refresh token, both replaced by a renewal.
      let validAccess = scenario.start === "revoked" ? "" : first.accessToken;
      // Stays accepted even when the access token starts out revoked, so a renewal can still
      // rescue those calls.
      let validRefresh = first.refreshToken;
      let issued = 1;
      let renewalsInFlight = 0;
      let renewals = 0;
      const sendsPerCall = new Map<string, number>();
      // Collected rather than thrown: a throw inside the fake would only look like a lost connection.
      const faults: string[] = [];

      const fake = createFakeFetch((request) => {
        if (request.path === "/auth/refresh") {
          if (renewalsInFlight > 0) faults.push("a second renewal while one is in flight");
          renewals++;
          renewalsInFlight++;
          const body = JSON.parse(String(request.body)) as { refreshToken: string };
          let answer: Response;
          if (scenario.renewal === "failing") answer = textAnswer(500, "");
          else if (scenario.renewal === "refused" || body.refreshToken !== validRefresh)
            answer = jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich an."));
          else {
            issued++;
            const next = aSession({
              accessToken: `access-${issued}`,
              refreshToken: `refresh-token-of-at-least-20-chars-${issued}`,
            });
            // The old tokens stop counting as soon as the server handles the renewal, before its
            // answer is delivered. A call sent in between with the old token gets a 401.
            validAccess = next.accessToken;
            validRefresh = next.refreshToken;
            answer = jsonAnswer(200, next);
          }
          const delivered = s.schedule(Promise.resolve(answer), "renewal answer");
          // Attached before the client receives the promise, so the renewal no longer counts as in
          // flight when the client reacts to its answer.
          void delivered.then(() => renewalsInFlight--);
          return delivered;
        }
        // Each call has a path of its own, so this counts sends per call: the first attempt and
        // one repeat are allowed.
        sendsPerCall.set(request.path, (sendsPerCall.get(request.path) ?? 0) + 1);
        if ((sendsPerCall.get(request.path) ?? 0) > 2) faults.push(`${request.path} sent a third time`);
        if (request.token !== undefined && signedOut)
          faults.push(`${request.path} carries a credential after the sign-out`);
        // Compared with the store at the moment of sending; a token replaced while the call was
        // waiting must not go out.
        if (request.token !== undefined && request.token !== sessions.get()?.accessToken)
          faults.push(`${request.path} carries the gone token ${request.token}`);
        const accepted = request.token === undefined || request.token === validAccess;
        const answer = accepted
          ? jsonAnswer(200, { ok: true })
          : jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich an."));
        return s.schedule(Promise.resolve(answer), `answer ${request.path}`);
      });
      const api = createApiClient({ baseUrl: "https://laden.example/app-api", sessions, fetch: fake.fetch });

      // All calls start before the scheduler releases anything, which makes them one burst.
      // Failures become their status, so one refused call does not end the wait for the others.
      const calls = scenario.calls.map((auth, i) =>
        api.request(`/r/${i}`, { auth }).then(
          () => "ok",
          (error: unknown) => {
            expect(error).toBeInstanceOf(ApiError);
            return (error as ApiError).status;
          },
        ),
      );
      // Being a scheduled task itself, the sign-out can land before, during or after a renewal.
      if (scenario.signOut) void s.schedule(Promise.resolve(), "sign-out").then(() => sessions.clear());
      const outcomes = await s.waitFor(Promise.all(calls));
      // Releases what is still queued, such as a late sign-out, before the faults are read.
      await s.waitIdle();

      expect(faults).toEqual([]);
      // A renewal's own 500 must not surface as the status of a call.
      for (const outcome of outcomes) expect(["ok", 401]).toContain(outcome);
      // Failing renewals may be repeated, though still only one at a time.
      if (scenario.renewal !== "failing") expect(renewals).toBeLessThanOrEqual(1);
      // A sign-out can come before the renewal and a valid token needs none; in the remaining
      // cases exactly one renewal must rescue every call.
      if (scenario.renewal === "accepted" && !scenario.signOut && scenario.start !== "valid") {
        expect(renewals).toBe(1);
        expect(outcomes.every((outcome) => outcome === "ok")).toBe(true);
      }
    }),
    { numRuns: 100 },
  );
});
