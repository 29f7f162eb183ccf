/*
 * Exercises the sign-in state with the real session store and API client over an in-memory storage
 * and a fake fetch. A change travels from the storage or a server answer into the session store,
 * from there to the provider, and on to two small probe components. Reading both probes shows that
 * all readers of the context change together. Calls that alter the state run inside act, so the
 * probes have re-rendered before they are read.
 */
import { act, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import { createApiClient } from "../../core/api/ApiClient.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import type { SecureStorageBackend } from "../../core/session/SecureStore.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "../../core/session/SessionStore.ts";
import { createFakeFetch, envelope, type FakeAnswer, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { DeviceContext } from "../device/DeviceContext.tsx";
import { createFakeDevice } from "../device/fake.ts";
import { type Auth, AuthProvider, useAuth } from "./AuthContext.tsx";

/**
 * Same shape as a customer's session but with its own token and address, so a check can tell it
 * from the default one.
 */
const staffSession = aSession({
  accessToken: "access-staff",
  user: { id: "u7", email: "team@kaimolo.example", firstName: null, roles: ["CUSTOMER", "STAFF"] },
});

/** Two screens reading the sign-in state, and a handle on the last value the first one saw. */
function setup(answer: FakeAnswer, backend: SecureStorageBackend = createMemorySecureStorage()) {
  // One store is handed to both the client and the provider. That is what lets a session stored or
  // dropped by the client show up in the probes.
  const sessions = createSessionStore(createSecureStore(backend));
  const server = createFakeFetch(answer);
  const api = createApiClient({ baseUrl: "https://kaimolo.example/app-api", sessions, fetch: server.fetch });
  const seen: { auth?: Auth } = {};
  function Probe({ name }: { name: string }) {
    const auth = useAuth();
    if (name === "eins") seen.auth = auth;
    // Three distinguishable texts: still loading, the address of the signed-in user, or signed
    // out.
    const state = !auth.ready ? "lädt" : (auth.session?.user.email ?? "abgemeldet");
    return <p data-testid={name}>{state}</p>;
  }
  render(
    <DeviceContext.Provider value={createFakeDevice()}>
      <AuthProvider api={api} sessions={sessions}>
        <Probe name="eins" />
        <Probe name="zwei" />
      </AuthProvider>
    </DeviceContext.Provider>,
  );
  // Reads the handle at call time. Each render yields a new value, so a test should call this
  // again instead of keeping an earlier result.
  const auth = () => {
    if (!seen.auth) throw new Error("not rendered");
    return seen.auth;
  };
  return { api, sessions, server, auth };
}

const shown = (name: string) => screen.getByTestId(name).textContent;

/**
 * A storage whose read stays pending until the test releases it, which makes the moment before
 * loading observable.
 */
function deferredStorage() {
  let release: (value: unknown) => void = () => {};
  const backend: SecureStorageBackend = {
    get: () =>
      new Promise((resolve) => {
        // Runs when the storage is read; until then release does nothing.
        release = resolve;
      }),
    set: async () => {},
    remove: async () => {},
  };
  // The wrapper looks up `release` when called. Returning the variable directly would hand out the
  // initial empty function.
  return { backend, release: (value: unknown) => release(value) };
}

describe("AuthProvider start", () => {
  it("is not ready until the stored sign-in has been read, then shows it", async () => {
    const storage = deferredStorage();
    setup(() => jsonAnswer(404, envelope("NOT_FOUND", "Nicht gefunden.")), storage.backend);
    // Checked right after rendering, while the read is still pending. "abgemeldet" here would mean
    // the provider took an unread storage for a signed-out customer.
    expect(shown("eins")).toBe("lädt");
    expect(shown("zwei")).toBe("lädt");
    storage.release(aSession());
    await waitFor(() => expect(shown("eins")).toBe("kundin@example.org"));
    expect(shown("zwei")).toBe("kundin@example.org");
  });

  it("is ready and signed out when nothing is stored", async () => {
    setup(() => jsonAnswer(404, envelope("NOT_FOUND", "Nicht gefunden.")));
    await waitFor(() => expect(shown("eins")).toBe("abgemeldet"));
  });
});

describe("staffLogin", () => {
  it("sends the trimmed address, the password as typed and the device, and makes the Session current", async () => {
    const { server, sessions, auth } = setup(() => jsonAnswer(200, staffSession));
    // Waiting for the initial load first keeps the stored state from arriving in the middle of the
    // sign-in.
    await waitFor(() => expect(auth().ready).toBe(true));
    await act(() => auth().staffLogin("  team@kaimolo.example ", " geheim 1 "));
    expect(server.sent).toHaveLength(1);
    const [sent] = server.sent;
    expect(sent?.path).toBe("/auth/password");
    expect(sent?.method).toBe("POST");
    // The sign-in request goes out with auth "none", so it must carry no access token.
    expect(sent?.token).toBeUndefined();
    // Only the address loses its outer spaces; in a password they may be meant.
    expect(JSON.parse(String(sent?.body))).toEqual({
      email: "team@kaimolo.example",
      password: " geheim 1 ",
      deviceLabel: "Chrome auf Android",
    });
    expect(sessions.get()?.accessToken).toBe("access-staff");
    // Read from the second probe, although the call came through the handle of the first.
    expect(shown("zwei")).toBe("team@kaimolo.example");
  });

  it("fails with the server's message and leaves nobody signed in", async () => {
    const { auth } = setup(() =>
      jsonAnswer(401, envelope("INVALID_CREDENTIALS", "E-Mail oder Passwort stimmt nicht.")),
    );
    await waitFor(() => expect(auth().ready).toBe(true));
    // The rejection is turned into a value at once, so it is never unhandled, act does not throw,
    // and the error can be examined afterwards.
    const failure = auth()
      .staffLogin("team@kaimolo.example", "falsch")
      .catch((error: unknown) => error);
    await act(async () => {
      await failure;
    });
    expect(await failure).toBeInstanceOf(ApiError);
    expect(((await failure) as ApiError).message).toBe("E-Mail oder Passwort stimmt nicht.");
    expect(shown("eins")).toBe("abgemeldet");
  });
});

describe("logout", () => {
  // One answer stays pending for good and the other rejects. The first would hang the test if
  // logout waited for the server, and the second would fail it if the rejection were passed on.
  it.each([
    ["never answers", () => new Promise<Response>(() => {})],
    ["has no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("signs out at once when the server %s, and tells it the refresh token", async (_, answer) => {
    const backend = createMemorySecureStorage({ values: { [SESSION_KEY]: aSession() } });
    const { server, auth } = setup(answer, backend);
    // The stored session has to be shown first, otherwise "abgemeldet" below could be left over
    // from the start.
    await waitFor(() => expect(shown("eins")).toBe("kundin@example.org"));
    await act(() => auth().logout());
    expect(shown("eins")).toBe("abgemeldet");
    expect(shown("zwei")).toBe("abgemeldet");
    // The stored copy must be gone too, or the next start would sign the customer in again.
    expect(backend.values.has(SESSION_KEY)).toBe(false);
    // The refresh token travels in the body and no access token is attached. Comparing the whole
    // list also proves that there was exactly one request.
    expect(server.sent.map((sent) => [sent.path, sent.token, JSON.parse(String(sent.body))])).toEqual([
      ["/auth/logout", undefined, { refreshToken: aSession().refreshToken }],
    ]);
  });

  // With no current session there is no refresh token to revoke, so logout skips the request.
  it("sends nothing when nobody is signed in", async () => {
    const { server, auth } = setup(() => jsonAnswer(200, { ok: true }));
    await waitFor(() => expect(auth().ready).toBe(true));
    await act(() => auth().logout());
    expect(server.sent).toEqual([]);
  });
});

describe("a renewal the server refuses", () => {
  it("shows every screen signed out at once", async () => {
    // Ten seconds before expiry the client renews the session before making the actual call, which
    // brings the refusal below into play.
    const backend = createMemorySecureStorage({
      values: { [SESSION_KEY]: aSession({ expiresInMs: 10_000 }) },
    });
    // Only the renewal is refused; any other path would succeed. The sign-out can therefore come
    // from nothing but the refused renewal.
    const { api } = setup(
      (sent) =>
        sent.path === "/auth/refresh"
          ? jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich an."))
          : jsonAnswer(200, { items: [] }),
      backend,
    );
    await waitFor(() => expect(shown("eins")).toBe("kundin@example.org"));
    // Any failure becomes the word "refused", so the test can await the call twice: inside act for
    // the re-render, then for its result.
    const call = api.request("/notifications", { auth: "user" }).catch(() => "refused");
    await act(async () => {
      await call;
    });
    expect(await call).toBe("refused");
    expect(shown("eins")).toBe("abgemeldet");
    expect(shown("zwei")).toBe("abgemeldet");
  });
});
