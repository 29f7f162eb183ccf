/*
 * Checks the start-up renewal of a stored staff token against an in-memory secure storage and a
 * fake server. `setup` puts a record into the storage and returns a `run` that performs one
 * renewal, so a test can still make the storage fail before it starts. The cases fall into three
 * outcomes: the renewed record, the stored one as a fallback, or null. Where null is due before
 * any request, the tests also check that nothing was sent.
 */
import { describe, expect, it } from "vitest";
import { STAFF_TOKEN_KEY } from "../../contract/StaffToken.ts";
import { createMemorySecureStorage } from "../../core/session/memorySecureStorage.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { anApi } from "../../core/test/anApi.ts";
import { createFakeFetch, envelope, jsonAnswer, textAnswer } from "../../core/test/fakeFetch.ts";
import { aStaffToken } from "../kit/test/builders.ts";
import { renewStaffToken } from "./renewStaffToken.ts";

/**
 * Its token differs from "staff-token-stored", the one in the default record, so a result shows
 * which of the two was yielded.
 */
const renewed = aStaffToken({ staffToken: "staff-token-renewed", roles: ["STAFF", "ADMIN"] });

/**
 * `undefined` stands for an empty storage: no entry is written at all.
 */
function setup(stored: unknown, answer: () => Response | Promise<Response>) {
  const storage = createMemorySecureStorage();
  if (stored !== undefined) storage.values.set(STAFF_TOKEN_KEY, stored);
  const server = createFakeFetch(answer);
  const run = () => renewStaffToken(anApi(server.fetch), createSecureStore(storage));
  return { run, sent: server.sent, storage };
}

describe("renewStaffToken", () => {
  it("sends the stored token with an empty body, stores the renewed record and yields it", async () => {
    const { run, sent, storage } = setup(aStaffToken(), () => jsonAnswer(200, renewed));
    await expect(run()).resolves.toEqual(renewed);
    expect(sent.map((r) => [r.method, r.path, r.token, r.body])).toEqual([
      ["POST", "/auth/staff/renew", "staff-token-stored", "{}"],
    ]);
    expect(storage.values.get(STAFF_TOKEN_KEY)).toEqual(renewed);
  });

  it("yields the renewed record when the storage refuses to keep it", async () => {
    const { run, storage } = setup(aStaffToken(), () => jsonAnswer(200, renewed));
    // Makes the write after the renewal fail. The server has already answered with the new record,
    // so it must still be yielded.
    storage.failSet = true;
    await expect(run()).resolves.toEqual(renewed);
  });

  // The expiry has to lie strictly later than now, so 0 ms left is already too late. "bald" parses
  // to NaN, for which the comparison is false as well.
  it.each<[string, unknown]>([
    ["nothing stored", undefined],
    ["an expired record", aStaffToken({ expiresInMs: -1000 })],
    ["a record expiring this very moment", aStaffToken({ expiresInMs: 0 })],
    ["a record without token", { expiresAt: aStaffToken().expiresAt }],
    ["a record without expiry", { staffToken: "staff-token-stored" }],
    ["a record with an unreadable expiry", aStaffToken({ expiresAt: "bald" })],
    ["a value that is no record", "staff-token-stored"],
  ])("yields none and sends nothing for %s", async (_name, stored) => {
    const { run, sent, storage } = setup(stored, () => jsonAnswer(200, renewed));
    await expect(run()).resolves.toBeNull();
    expect(sent).toEqual([]);
    // Renewal never removes what is stored.
    expect(storage.values.get(STAFF_TOKEN_KEY)).toEqual(stored);
  });

  it("yields none when the storage cannot be read", async () => {
    const { run, sent, storage } = setup(aStaffToken(), () => jsonAnswer(200, renewed));
    // `renewStaffToken` has no catch around its read, so this relies on the secure store turning a
    // failed read into a value and not an error.
    storage.failGet = true;
    await expect(run()).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  // The stored record has not expired, yet a 401 must not fall back to it.
  it("yields none when the server refuses the token", async () => {
    const { run } = setup(aStaffToken(), () =>
      jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an.")),
    );
    await expect(run()).resolves.toBeNull();
  });

  // None of these says that the token is refused, so the record in hand stays usable. The last two
  // arrive with status 200 but hold no staff token, and count as failed renewals too.
  it.each<[string, () => Response | Promise<Response>]>([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a server error", () => jsonAnswer(500, envelope("INTERNAL", "Da ist etwas schiefgelaufen."))],
    ["an answer that is not JSON", () => textAnswer(200, "<html>")],
    ["an answer that is no staff token", () => jsonAnswer(200, { staffToken: "x" })],
  ])("keeps the valid stored record after %s", async (_name, answer) => {
    const stored = aStaffToken();
    const { run } = setup(stored, answer);
    await expect(run()).resolves.toEqual(stored);
  });

  it("yields none after a failed renewal when the stored record is incomplete", async () => {
    // Token and expiry are enough to send the request, but the fallback needs a record that passes
    // the whole schema.
    const { run } = setup({ staffToken: "staff-token-stored", expiresAt: aStaffToken().expiresAt }, () =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    await expect(run()).resolves.toBeNull();
  });
});
