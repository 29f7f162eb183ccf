/*
 * Checks that revoking a staff token is fire and forget: the request goes out, the caller gets
 * control back at once, and no failure reaches it. Since the function returns nothing to await,
 * the tests call `settle` to let its work happen before they look at the server or end.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { anApi } from "../../core/test/anApi.ts";
import { createFakeFetch, envelope, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { revokeStaffToken } from "./revokeStaffToken.ts";

/**
 * A timer fires only after the pending promise callbacks have run, and the request is started in
 * such a callback.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("revokeStaffToken", () => {
  it("sends the token to the revoke path with an empty body, without the caller waiting", async () => {
    // The answer is held back until the end, so the call returns while the request is still open.
    let answer: (response: Response) => void = () => {};
    const server = createFakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    expect(revokeStaffToken(anApi(server.fetch), "staff-token-locked")).toBeUndefined();
    await settle();
    expect(server.sent.map((r) => [r.method, r.path, r.token, r.body])).toEqual([
      ["POST", "/staff/token/revoke", "staff-token-locked", "{}"],
    ]);
    answer(jsonAnswer(200, { ok: true }));
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ["a refusal", () => jsonAnswer(401, envelope("UNAUTHORIZED", "Bitte melde dich im Laden-Modus an."))],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("swallows %s", async (_name, reply) => {
    const server = createFakeFetch(reply);
    revokeStaffToken(anApi(server.fetch), "staff-token-locked");
    await settle();
    expect(server.sent).toHaveLength(1);
  });

  it("never throws, even from a client that throws at once", async () => {
    const throwing = {
      request: () => {
        throw new Error("kaputt");
      },
    } as unknown as ApiClient;
    expect(() => revokeStaffToken(throwing, "staff-token-locked")).not.toThrow();
    // The client throws only after the call has returned; waiting here lets that happen, and be
    // swallowed, within this test.
    await settle();
  });
});
