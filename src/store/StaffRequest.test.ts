/*
 * Checks the request function for staff calls against a fake server: what it sends, and which
 * failures call the lock callback.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/api/ApiError.ts";
import { anApi } from "../core/test/anApi.ts";
import { createFakeFetch, envelope, jsonAnswer } from "../core/test/fakeFetch.ts";
import { staffRequest } from "./StaffRequest.ts";

describe("staffRequest", () => {
  it("posts the body with the staff token, an empty object when none is given", async () => {
    const server = createFakeFetch(() => jsonAnswer(200, { ok: true }));
    const request = staffRequest(anApi(server.fetch), "staff-1", () => {});
    await expect(request("/staff/parcels/scan", { code: "X" })).resolves.toEqual({ ok: true });
    await request("/staff/parcels/list");
    // The second call passed no body, yet "{}" goes out, because the parameter's default fills it
    // in.
    expect(server.sent.map((r) => [r.method, r.path, r.token, r.body])).toEqual([
      ["POST", "/staff/parcels/scan", "staff-1", '{"code":"X"}'],
      ["POST", "/staff/parcels/list", "staff-1", "{}"],
    ]);
  });

  // The last number in each row is how often `onLocked` must run: once for 401, zero times for
  // other failures.
  it.each<[string, number, number]>([
    ["a 401 locks and still fails", 401, 1],
    ["a 403 does not lock", 403, 0],
    ["a 500 does not lock", 500, 0],
  ])("%s", async (_name, status, locks) => {
    const server = createFakeFetch(() => jsonAnswer(status, envelope("X", "Nein.")));
    const onLocked = vi.fn();
    // The `catch` turns the rejection into a value, so the error and the callback count can both
    // be checked afterwards.
    const failure = await staffRequest(anApi(server.fetch), "staff-1", onLocked)("/staff/x").catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
    expect(onLocked).toHaveBeenCalledTimes(locks);
  });
});
