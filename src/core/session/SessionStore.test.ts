/*
 * Runs the session store on an in-memory backend wrapped by createSecureStore, so failed reads and
 * removals are swallowed before they reach the store, while a failed write passes through. Each
 * test gets a fresh backend, store and recording listener from setup, then compares what readers
 * see, what listeners heard and what the backend holds. Tests with a storage delay use fake
 * timers: they start the operation, advance the clock and only then await the promise, which would
 * otherwise stay pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aSession } from "../../contract/Session.builders.ts";
import type { Session } from "../../contract/Session.ts";
import { createMemorySecureStorage } from "./memorySecureStorage.ts";
import { createSecureStore } from "./SecureStore.ts";
import { createSessionStore, SESSION_KEY } from "./SessionStore.ts";

/**
 * Leaving out the stored value gives an empty storage. The listener joins before anything runs, so
 * heard holds each notification from the first on.
 */
function setup(stored?: unknown, delayMs = 0) {
  const backend = createMemorySecureStorage({
    delayMs,
    values: stored === undefined ? {} : { [SESSION_KEY]: stored },
  });
  const store = createSessionStore(createSecureStore(backend));
  const heard: (Session | null)[] = [];
  store.subscribe((session) => heard.push(session));
  return { backend, store, heard };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("SessionStore initial load", () => {
  it("makes a Session stored within 4 seconds current and notifies once", async () => {
    vi.useFakeTimers();
    const session = aSession();
    // 3,900 ms is just inside the default load limit of 4,000 ms, so the storage wins the race
    // against the timeout.
    const { store, heard } = setup(session, 3_900);
    const loading = store.load();
    expect(store.loaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(3_900);
    expect(await loading).toEqual(session);
    expect(store.get()).toEqual(session);
    expect(store.loaded()).toBe(true);
    expect(heard).toEqual([session]);
  });

  it("starts signed out when the storage answers after 4 seconds, and ignores the late answer", async () => {
    vi.useFakeTimers();
    const { backend, store, heard } = setup(aSession(), 6_000);
    const loading = store.load();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await loading).toBeNull();
    // 4,000 + 2,000 ms reaches the moment the backend answers. The race was settled with null by
    // then, so the answer neither changes the session nor notifies again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.get()).toBeNull();
    expect(heard).toEqual([null]);
    expect(backend.values.has(SESSION_KEY)).toBe(true);
  });

  it("reads the storage once however often it is called", async () => {
    const { backend, store, heard } = setup(aSession());
    const read = vi.spyOn(backend, "get");
    const first = store.load();
    // Identity matters here: if load were an async function, each call would wrap the shared
    // promise in a new one.
    expect(store.load()).toBe(first);
    await first;
    expect(store.load()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(1);
  });

  it.each([
    ["a text that is not JSON-like", "{{{kaputt"],
    ["a record of the wrong shape", { accessToken: 1, user: "x" }],
    ["a Session without its user", { ...aSession(), user: undefined }],
    ["a number", 42],
  ])("treats %s under session.v1 as signed out", async (_case, stored) => {
    const { store, heard } = setup(stored);
    expect(await store.load()).toBeNull();
    expect(heard).toEqual([null]);
  });

  it("starts signed out when reading fails", async () => {
    const { backend, store } = setup(aSession());
    // The backend reads this flag when an operation is called, so it must be set before load.
    backend.failGet = true;
    expect(await store.load()).toBeNull();
    expect(store.loaded()).toBe(true);
  });

  it.each([
    ["a sign-out", (store: ReturnType<typeof setup>["store"]) => store.clear(), null],
    [
      "a sign-in",
      (store: ReturnType<typeof setup>["store"]) => store.set(aSession({ accessToken: "neu" })),
      "neu",
    ],
  ])("keeps %s made while the load still runs", async (_case, change, token) => {
    vi.useFakeTimers();
    const { store } = setup(aSession({ accessToken: "alt" }), 1_000);
    const loading = store.load();
    // The change begins before the load ends, which makes the load drop the stored "alt" and
    // resolve with the current state. Both operations take 1,000 ms from the same start, so
    // advancing 2,000 ms completes both.
    const changing = change(store);
    await vi.advanceTimersByTimeAsync(2_000);
    await changing;
    expect((await loading)?.accessToken ?? null).toBe(token);
    expect(store.get()?.accessToken ?? null).toBe(token);
  });
});

describe("SessionStore changes", () => {
  it("keeps exactly the four fields of a Session given with more", async () => {
    const { backend, store, heard } = setup();
    const session = aSession();
    await store.set({ ...session, extra: "weg" } as Session);
    expect(Object.keys(store.get() ?? {}).sort()).toEqual([
      "accessToken",
      "accessTokenExpiresAt",
      "refreshToken",
      "user",
    ]);
    expect(backend.values.get(SESSION_KEY)).toEqual(session);
    expect(heard).toEqual([session]);
  });

  it("passes a failed write to the caller with the Session current but unannounced", async () => {
    const { backend, store, heard } = setup();
    // The store sets the session before it awaits the write, and the rejection skips the
    // notification after it.
    backend.failSet = true;
    const session = aSession();
    await expect(store.set(session)).rejects.toThrow();
    expect(store.get()).toEqual(session);
    expect(heard).toEqual([]);
  });

  it("shows a change to readers at once, before the storage has finished", async () => {
    const { store } = setup();
    // Not awaited on purpose: an async function runs synchronously up to its first await, and the
    // session has changed by then.
    const setting = store.set(aSession());
    expect(store.get()).not.toBeNull();
    const clearing = store.clear();
    expect(store.get()).toBeNull();
    await Promise.all([setting, clearing]);
  });

  it.each([
    ["nothing is stored", false],
    ["the removal fails", true],
  ])("signs out and notifies when %s", async (_case, failRemove) => {
    const { backend, store, heard } = setup();
    await store.set(aSession());
    backend.failRemove = failRemove;
    await expect(store.clear()).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
    expect(store.get()).toBeNull();
    // The first entry came from the sign-in. Both sign-outs notify, even the second, which finds
    // nobody signed in.
    expect(heard.slice(1)).toEqual([null, null]);
  });

  it("calls listeners in the order they subscribed, once each, and not after they left", async () => {
    const { store } = setup();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    store.subscribe(a);
    const leaveB = store.subscribe(b);
    // Listeners are kept in a Set, so adding the same function again changes neither its place nor
    // its number of calls.
    store.subscribe(a);
    await store.clear();
    leaveB();
    await store.clear();
    expect(calls).toEqual(["a", "b", "a"]);
  });
});
