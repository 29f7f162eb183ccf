/*
 * Drives the API client against a scripted fetch and an in-memory secure storage, checking both
 * what goes out and what comes back. `setup` wires storage, session store, fake fetch and client
 * together for a test, so tests share neither a Session store nor a request log. A test scripts
 * the answers itself or uses `server`, which judges requests by their token, and then reads
 * `fake.sent`, the session store or the backend. The renewal tests depend on order: `deferred`
 * holds an answer back until the test has changed the store or sent another call.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { aSession } from "../../contract/Session.builders.ts";
import type { Session } from "../../contract/Session.ts";
import { createMemorySecureStorage } from "../session/memorySecureStorage.ts";
import { createSecureStore } from "../session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../session/SessionStore.ts";
import { createFakeFetch, envelope, type FakeAnswer, jsonAnswer, textAnswer } from "../test/fakeFetch.ts";
import { createApiClient, type RequestOptions } from "./ApiClient.ts";
import { ApiError, InvalidAnswerError } from "./ApiError.ts";
import { errorMessage } from "./errorMessage.ts";
import { UserFacingError } from "./UserFacingError.ts";

/**
 * The trailing slash is deliberate input: the client cuts it off before adding `/v1`, so the URLs
 * expected below have no double slash.
 */
const BASE = "https://laden.example/app-api/";
const renewed = aSession({ accessToken: "access-2", refreshToken: "refresh-token-of-at-least-20-chars-2" });
/**
 * A function, because a Response body can be read once; calls that are refused in turn need a
 * fresh answer.
 */
const refused = () => jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich an."));

/** A client over a fake server; `session` is already current, `stored` waits in storage for the initial load. */
async function setup(answer: FakeAnswer, given: { session?: Session; stored?: Session } = {}) {
  // With `stored` alone nothing is loaded here, so the client's first customer call has to run the
  // initial load itself.
  const backend = createMemorySecureStorage({ values: given.stored ? { [SESSION_KEY]: given.stored } : {} });
  const sessions = createSessionStore(createSecureStore(backend));
  if (given.session) {
    await sessions.load();
    await sessions.set(given.session);
  }
  const fake = createFakeFetch(answer);
  const api = createApiClient({ baseUrl: BASE, sessions, fetch: fake.fetch });
  return {
    api,
    fake,
    sessions,
    backend,
    // Filters at the time of the call, so a test can count the renewals while requests are still
    // under way.
    refreshes: () => fake.sent.filter((r) => r.path === "/auth/refresh"),
  };
}

/** A server that accepts only `valid` tokens, renews to `renewed` and answers everything else with `{ ok: true }`. */
function server(valid: string[], renewal: () => Response = () => jsonAnswer(200, renewed)): FakeAnswer {
  // The renewal path is tested first because it carries no access token. A request without a token
  // passes too, so `server([])` refuses any token but answers a bare call with `{ ok: true }`.
  return (request) => {
    if (request.path === "/auth/refresh") return renewal();
    if (request.token !== undefined && !valid.includes(request.token)) return refused();
    return jsonAnswer(200, { ok: true });
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs at once, inside the constructor, so `resolve` is set before `deferred`
  // returns; that is what the `!` above relies on.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Turns the expected rejection into a value. Both handlers go to one `then`, so the error thrown
 * on an unexpected success is not caught by the second handler and fails the test instead of
 * passing as the failure looked for.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error("the call succeeded");
    },
    (error: unknown) => error,
  );

describe("request: what is sent", () => {
  const photo = new Blob(["jpeg"], { type: "image/jpeg" });
  // Columns: case, options, then the expected method, headers and body. Without a method, a body
  // or file makes the call a POST, and even `{}` counts as a body. A file wins over a body and
  // brings its own media type. An empty staff token gives no authorization header rather than a
  // bare "Bearer ".
  it.each<[string, RequestOptions, string, Record<string, string>, unknown]>([
    ["a read", {}, "GET", {}, undefined],
    [
      "a body without method",
      { body: { name: "Mira" } },
      "POST",
      { "content-type": "application/json" },
      '{"name":"Mira"}',
    ],
    ["an action without data", { body: {} }, "POST", { "content-type": "application/json" }, "{}"],
    [
      "a DELETE with a body",
      { method: "DELETE", body: { reason: "x" } },
      "DELETE",
      { "content-type": "application/json" },
      '{"reason":"x"}',
    ],
    ["a PATCH without body", { method: "PATCH" }, "PATCH", {}, undefined],
    [
      "a file with a body",
      { file: photo, body: { ignored: true } },
      "POST",
      { "content-type": "image/jpeg" },
      photo,
    ],
    [
      "a staff call",
      { auth: { staffToken: "staff-1" } },
      "GET",
      { authorization: "Bearer staff-1" },
      undefined,
    ],
    ["a staff call with an empty token", { auth: { staffToken: "" } }, "GET", {}, undefined],
  ])("%s", async (_case, options, method, headers, body) => {
    const { api, fake } = await setup(() => jsonAnswer(200, { ok: true }));
    expect(await api.request("/content?tag=neu", options)).toEqual({ ok: true });
    // Comparing the whole list also proves that one request went out, and the headers must match
    // exactly, so an extra header would fail the case. The query string is part of the path and is
    // passed on unchanged.
    expect(fake.sent).toEqual([
      expect.objectContaining({
        url: "https://laden.example/app-api/v1/content?tag=neu",
        method,
        headers,
        body,
      }),
    ]);
  });
});

describe("request: failures", () => {
  // Columns: case, answer, then the expected status, code, message and details. A body that does
  // not fit the envelope schema is dropped whole: with the code 42 the message "x" is lost too,
  // and the general sentence takes its place. The HTTP status survives in these cases; status 0
  // marks a call that got no answer.
  it.each<[string, FakeAnswer, number, string, string, unknown]>([
    [
      "an envelope",
      () => jsonAnswer(409, envelope("GONE", "Schon abgeholt.", { id: 7 })),
      409,
      "GONE",
      "Schon abgeholt.",
      { id: 7 },
    ],
    [
      "an HTML error page",
      () => textAnswer(502, "<h1>Bad Gateway</h1>"),
      502,
      "INTERNAL",
      "Da ist etwas schiefgelaufen.",
      undefined,
    ],
    [
      "an envelope whose code is a number",
      () => jsonAnswer(400, envelope(42 as unknown as string, "x")),
      400,
      "INTERNAL",
      "Da ist etwas schiefgelaufen.",
      undefined,
    ],
    [
      "an empty body",
      () => new Response(null, { status: 500 }),
      500,
      "INTERNAL",
      "Da ist etwas schiefgelaufen.",
      undefined,
    ],
    [
      "no answer at all",
      () => Promise.reject(new TypeError("Failed to fetch")),
      0,
      "NETWORK",
      "Keine Verbindung. Bitte prüfe dein Internet.",
      undefined,
    ],
  ])("%s", async (_case, answer, status, code, message, details) => {
    const { api } = await setup(answer);
    const error = await failure(api.request("/x"));
    expect(error).toBeInstanceOf(ApiError);
    // The spread copies `name`, `status`, `code` and any `details`, but an Error's `message` is
    // not enumerable and has to be added by hand.
    expect({ ...(error as ApiError), message: (error as ApiError).message }).toEqual(
      details === undefined
        ? { name: "ApiError", status, code, message }
        : { name: "ApiError", status, code, message, details },
    );
  });

  // The two cases fail at different stages: "OK" already breaks the JSON parsing, before the
  // schema is used, while the numeric `id` parses well and is turned down by the schema, which
  // wants a string.
  it.each([
    ["a successful answer that is not JSON", () => textAnswer(200, "OK", "text/plain"), z.object({})],
    [
      "an answer that fails its record",
      () => jsonAnswer(200, { items: [{ id: 1 }] }),
      z.object({ items: z.array(z.object({ id: z.string() })) }),
    ],
  ])("%s is an InvalidAnswerError without a user message", async (_case, answer, schema) => {
    const { api } = await setup(answer);
    const error = await failure(api.requestAs(schema, "/x"));
    expect(error).toBeInstanceOf(InvalidAnswerError);
    expect((error as Error).message).toBe("");
    // The error is no UserFacingError, so the caller's fallback is shown and neither parser nor
    // schema text reaches the screen.
    expect(errorMessage(error, "Die Liste konnte nicht geladen werden.")).toBe(
      "Die Liste konnte nicht geladen werden.",
    );
  });

  it("requestAs gives the checked record without fields it does not name", async () => {
    const { api } = await setup(() => jsonAnswer(200, { items: [{ id: "a", extra: 1 }] }));
    const answer = await api.requestAs(z.object({ items: z.array(z.object({ id: z.string() })) }), "/x");
    // The result is the schema's output, not the parsed answer itself, so `extra` is gone even
    // inside the nested array.
    expect(answer).toEqual({ items: [{ id: "a" }] });
  });
});

describe("errorMessage", () => {
  // The sentence is shown if the error is a UserFacingError, which includes ApiError, and its
  // message is not empty. A plain Error fails the first condition, `new ApiError(500, "X", "")`
  // the second.
  it.each<[string, unknown, string]>([
    ["an ApiError's sentence", new ApiError(409, "GONE", "Schon abgeholt."), "Schon abgeholt."],
    ["an ApiError without sentence", new ApiError(500, "X", ""), "Fallback."],
    ["an InvalidAnswerError", new InvalidAnswerError({}), "Fallback."],
    ["any other error", new Error("TypeError: x is undefined"), "Fallback."],
    [
      "another failure written for the user",
      new UserFacingError("Kopieren klappt hier nicht."),
      "Kopieren klappt hier nicht.",
    ],
    ["no error object", "kaputt", "Fallback."],
  ])("shows %s", (_case, error, shown) => {
    expect(errorMessage(error, "Fallback.")).toBe(shown);
  });
});

describe("request: the customer's credential", () => {
  it("mode user without a Session fails with UNAUTHORIZED and sends nothing", async () => {
    const { api, fake } = await setup(server([]));
    const error = await failure(api.request("/notifications", { auth: "user" }));
    expect(error).toMatchObject({ status: 401, code: "UNAUTHORIZED", message: "Bitte melde dich an." });
    // The 401 above is made by the client: with no Session after the initial load there is no
    // token, and mode user may not be sent bare.
    expect(fake.sent).toEqual([]);
  });

  it("mode optional without a Session sends no credential and does not retry a 401", async () => {
    const { api, fake } = await setup(() => refused());
    await expect(api.request("/catalog", { auth: "optional" })).rejects.toMatchObject({ status: 401 });
    // A 401 leads to a renewal when there is a Session to renew. Here the store is empty, so the
    // first answer is final.
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]?.headers).toEqual({});
  });

  it("waits for the initial load and sends the stored Session's token", async () => {
    // `stored` leaves the store unloaded, so the client sees no Session at first; without waiting
    // for the load it would report a signed-out customer.
    const { api, fake } = await setup(server(["access-1"]), { stored: aSession() });
    await api.request("/x", { auth: "user" });
    expect(fake.sent.map((r) => r.token)).toEqual(["access-1"]);
  });

  // The renewal margin is 30 seconds: with 20 left the token is renewed first, with 40 it is sent
  // as it is. "bald" parses to NaN, and a comparison with NaN is false, which also leads to
  // renewal. The dates are fixed when the table is built, so the 40-second case has about 10
  // seconds of slack before it runs.
  it.each([
    [
      "expires in 20 seconds",
      new Date(Date.now() + 20_000).toISOString(),
      ["/auth/refresh", "/x"],
      "access-2",
    ],
    ["expires in 40 seconds", new Date(Date.now() + 40_000).toISOString(), ["/x"], "access-1"],
    ["has an unreadable expiry", "bald", ["/auth/refresh", "/x"], "access-2"],
  ])("a token that %s", async (_case, accessTokenExpiresAt, paths, token) => {
    // Both tokens are accepted, so no 401 can trigger a renewal; the paths show the effect of the
    // expiry alone.
    const { api, fake } = await setup(server(["access-1", "access-2"]), {
      session: aSession({ accessTokenExpiresAt }),
    });
    await api.request("/x", { auth: "user" });
    expect(fake.sent.map((r) => r.path)).toEqual(paths);
    expect(fake.sent.at(-1)?.token).toBe(token);
  });

  it("renews with only the refresh token and keeps the whole new Session", async () => {
    const { api, refreshes, sessions, backend } = await setup(server(["access-2"]), {
      session: aSession({ expiresInMs: 1_000 }),
    });
    await api.request("/x", { auth: "user" });
    // The headers are compared exactly: the expiring access token must not travel with the
    // renewal.
    expect(refreshes()).toEqual([
      expect.objectContaining({
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ refreshToken: "refresh-token-of-at-least-20-chars-1" }),
      }),
    ]);
    // The new refresh token has to be kept along with the access token, in memory as well as in
    // storage, or the next renewal would send the old one.
    expect(sessions.get()).toEqual(renewed);
    expect(backend.values.get(SESSION_KEY)).toEqual(renewed);
  });

  it("two calls refused at the same time share one renewal and retry with the same new token", async () => {
    const gate = deferred<void>();
    const accept = server(["access-2"]);
    const { api, fake, refreshes } = await setup(
      async (request) => {
        // Holds back just the answers to the old token, so both calls are in flight before either
        // is refused; the renewal and the retries pass freely.
        if (request.token === "access-1") await gate.promise;
        return accept(request);
      },
      { session: aSession() },
    );
    const calls = [api.request("/a", { auth: "user" }), api.request("/b", { auth: "optional" })];
    // A timer runs after the pending promise steps, so both requests have been sent by the time
    // the gate opens.
    await new Promise((done) => setTimeout(done));
    gate.resolve();
    await Promise.all(calls);
    expect(refreshes()).toHaveLength(1);
    // Without the shared renewal the second 401 would start one of its own. Mode optional also
    // retries here, because it was sent with a token.
    expect(fake.sent.filter((r) => r.path !== "/auth/refresh").map((r) => `${r.path} ${r.token}`)).toEqual([
      "/a access-1",
      "/b access-1",
      "/a access-2",
      "/b access-2",
    ]);
  });

  it("a retry refused again fails with the second answer's envelope", async () => {
    // Numbers the refusals of `/x`, so the message tells which answer reached the caller.
    let refusals = 0;
    const { api, fake } = await setup(
      (request) =>
        request.path === "/auth/refresh"
          ? jsonAnswer(200, renewed)
          : jsonAnswer(401, envelope("UNAUTHORIZED", `Abgelehnt ${++refusals}`)),
      { session: aSession() },
    );
    await expect(api.request("/x", { auth: "user" })).rejects.toMatchObject({ message: "Abgelehnt 2" });
    // First try, renewal, one retry: a second 401 is handed on and does not start another round.
    expect(fake.sent).toHaveLength(3);
  });
});

describe("request: a refused or failed renewal", () => {
  // One second left is inside the 30-second margin, so the renewal comes before the call itself.
  const near = () => aSession({ expiresInMs: 1_000 });

  // The last two columns are the expected error code, undefined where the call succeeds, and
  // whether the Session is kept. A 401 to the renewal ends the Session; a 500 or an unusable body
  // leaves it in place, since the refresh token may still be good.
  it.each<[string, RequestOptions["auth"], () => Response, string | undefined, boolean]>([
    ["mode user, renewal refused", "user", refused, "UNAUTHORIZED", false],
    ["mode user, renewal fails", "user", () => textAnswer(500, "down"), "UNAUTHORIZED", true],
    ["mode user, renewal not a Session", "user", () => jsonAnswer(200, { ok: true }), "UNAUTHORIZED", true],
    ["mode optional, renewal refused", "optional", refused, undefined, false],
    ["mode optional, renewal fails", "optional", () => textAnswer(500, "down"), undefined, true],
  ])("%s", async (_case, auth, renewal, code, kept) => {
    const { api, fake, sessions } = await setup(server(["access-1"], renewal), { session: near() });
    // Reduces both endings to one value: the answer of a successful call or the code of a failed
    // one.
    const outcome = await api.request("/x", { auth }).catch((error: ApiError) => error.code);
    expect(outcome).toEqual(code ?? { ok: true });
    // Nothing but the renewal is sent in mode user; mode optional goes out without a credential.
    expect(fake.sent.map((r) => `${r.path} ${r.token}`)).toEqual(
      auth === "user" ? ["/auth/refresh undefined"] : ["/auth/refresh undefined", "/x undefined"],
    );
    expect(sessions.get() !== null).toBe(kept);
  });

  it("tries the renewal again on the next call after it failed", async () => {
    const { api, refreshes } = await setup(
      server([], () => textAnswer(503, "")),
      { session: near() },
    );
    await expect(api.request("/x", { auth: "user" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    await expect(api.request("/x", { auth: "user" })).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    // The pending renewal is forgotten once it settles, whatever its outcome. If it were kept, the
    // second call would get the first one's failure without asking the server again.
    expect(refreshes()).toHaveLength(2);
  });

  it("a 401 answer whose renewal is refused fails with that answer's envelope and signs out", async () => {
    const { api, sessions, backend } = await setup(
      (request) =>
        request.path === "/auth/refresh"
          ? refused()
          : jsonAnswer(401, envelope("TOKEN_REVOKED", "Abgemeldet.")),
      { session: aSession() },
    );
    // TOKEN_REVOKED differs from the renewal's UNAUTHORIZED, which shows that the answer to the
    // call itself is reported when no token is left for a retry.
    await expect(api.request("/x", { auth: "user" })).rejects.toMatchObject({ code: "TOKEN_REVOKED" });
    expect(sessions.get()).toBeNull();
    expect(backend.values.has(SESSION_KEY)).toBe(false);
  });
});

describe("request: after a sign-out", () => {
  // Starts one call per customer mode around a sign-out. The Session is loaded beforehand, so a
  // call started before the sign-out really finds a token.
  async function signedOut(how: "before" | "right after the call started") {
    const setupResult = await setup(server(["access-1"]), { stored: aSession() });
    await setupResult.sessions.load();
    const calls: Promise<unknown>[] = [];
    if (how === "before") await setupResult.sessions.clear();
    // The handler is attached at once because this call can reject while the sign-out below is
    // still awaited.
    calls.push(setupResult.api.request("/x", { auth: "user" }).catch((e: ApiError) => e.code));
    calls.push(setupResult.api.request("/y", { auth: "optional" }));
    // Nothing is awaited between starting the calls and this line. They have picked up the token
    // but not sent it; the client compares it with the store again just before sending and finds
    // it gone.
    if (how !== "before") await setupResult.sessions.clear();
    return { ...setupResult, outcomes: await Promise.all(calls) };
  }

  it.each(["before", "right after the call started"] as const)(
    "no call carries the loaded Session's token when signed out %s",
    async (how) => {
      const { fake, outcomes } = await signedOut(how);
      expect(outcomes).toEqual(["UNAUTHORIZED", { ok: true }]);
      // `/x` is not sent at all, `/y` goes out bare.
      expect(fake.sent.map((r) => `${r.path} ${r.token}`)).toEqual(["/y undefined"]);
    },
  );

  // A staff token bypasses the customer path with its renewal and retry, so its 401 says nothing
  // about the customer's Session.
  it("a call refused in store mode neither renews nor retries and leaves the customer signed in", async () => {
    const session = aSession();
    const { api, fake, sessions } = await setup(server(["access-1"]), { session });
    await expect(api.request("/staff/parcels", { auth: { staffToken: "abgelaufen" } })).rejects.toMatchObject(
      {
        status: 401,
        code: "UNAUTHORIZED",
      },
    );
    expect(fake.sent).toHaveLength(1);
    expect(sessions.get()).toEqual(session);
  });
});

describe("request: renewals overtaken by other changes", () => {
  // Leaves a call waiting on an unanswered renewal, so that a test can change the store first and
  // then let the answer in with `answerRenewal`. The call's failure is caught as its code, so it
  // can be awaited later.
  async function heldRenewal() {
    const renewal = deferred<Response>();
    const context = await setup(
      (request) =>
        request.path === "/auth/refresh" ? renewal.promise : server(["access-2", "other"])(request),
      { session: aSession({ expiresInMs: 1_000 }) },
    );
    const call = context.api.request("/x", { auth: "user" }).catch((e: ApiError) => e.code);
    // Lets the pending promise steps run, so the renewal is on its way before the test touches the
    // store.
    await new Promise((done) => setTimeout(done));
    expect(context.refreshes()).toHaveLength(1);
    return {
      ...context,
      call,
      answerRenewal: (answer = jsonAnswer(200, renewed)) => renewal.resolve(answer),
    };
  }

  it("a renewal that succeeds after the sign-out is discarded", async () => {
    const { sessions, backend, fake, call, answerRenewal } = await heldRenewal();
    // Must come before the answer. The client remembers which Session it set out to renew and
    // drops the result if the store holds another one, or none, by then.
    await sessions.clear();
    answerRenewal();
    expect(await call).toBe("UNAUTHORIZED");
    expect(sessions.get()).toBeNull();
    expect(backend.values.has(SESSION_KEY)).toBe(false);
    expect(fake.sent.map((r) => r.path)).toEqual(["/auth/refresh"]);
  });

  // Either late answer could do harm: a success would overwrite the newer Session, a refusal would
  // clear it.
  it.each([
    ["succeeds", () => jsonAnswer(200, renewed)],
    ["is refused", refused],
  ])(
    "a renewal that %s after another Session became current leaves that Session alone",
    async (_case, answer) => {
      const { sessions, call, answerRenewal, api } = await heldRenewal();
      const other = aSession({ accessToken: "other", user: { ...renewed.user, id: "u2" } });
      await sessions.set(other);
      answerRenewal(answer());
      // The outcome does not matter here; waiting makes sure the late answer has been dealt with
      // before the store is checked.
      await call;
      expect(sessions.get()).toEqual(other);
      expect(await api.request("/y", { auth: "user" })).toEqual({ ok: true });
    },
  );

  // `/slow` is held with access-1 while `/fast` is refused, renews and finishes. When `/slow` then
  // gets its 401, the store already holds access-2, a token that was not refused, so the client
  // retries with it instead of using up another renewal.
  it("a 401 to a call sent before a finished renewal retries with the new token and renews no more", async () => {
    const slow = deferred<void>();
    const accept = server(["access-2"]);
    const { api, fake, refreshes } = await setup(
      async (request) => {
        if (request.path === "/slow" && request.token === "access-1") await slow.promise;
        return accept(request);
      },
      { session: aSession() },
    );
    const slowCall = api.request("/slow", { auth: "user" });
    await api.request("/fast", { auth: "user" });
    slow.resolve();
    expect(await slowCall).toEqual({ ok: true });
    expect(refreshes()).toHaveLength(1);
    expect(fake.sent.filter((r) => r.path === "/slow").map((r) => r.token)).toEqual(["access-1", "access-2"]);
  });
});

describe("storeSignInResult", () => {
  it("stores a valid Session and gives it back", async () => {
    const { api, sessions } = await setup(server([]));
    // The schema's output is stored and returned, so `welcome`, which is not part of a Session, is
    // dropped from both.
    expect(await api.storeSignInResult({ ...renewed, welcome: true })).toEqual(renewed);
    expect(sessions.get()).toEqual(renewed);
  });

  it("refuses a value that is no Session and changes nothing", async () => {
    const session = aSession();
    const { api, sessions } = await setup(server([]), { session });
    // The check comes before the write, so a bad answer cannot replace the Session already held.
    await expect(api.storeSignInResult({ ...renewed, user: { id: "u1" } })).rejects.toBeInstanceOf(
      InvalidAnswerError,
    );
    expect(sessions.get()).toEqual(session);
  });
});
