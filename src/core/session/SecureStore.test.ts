/*
 * Checks how the secure store passes values through and softens backend failures: reads fall back
 * to undefined, removals are ignored, and failed writes reach the caller.
 */
import { describe, expect, it } from "vitest";
import { createMemorySecureStorage } from "./memorySecureStorage.ts";
import { createSecureStore } from "./SecureStore.ts";

describe("SecureStore", () => {
  it("keeps structured values and gives undefined for a key never written", async () => {
    const secure = createSecureStore(createMemorySecureStorage());
    await secure.set("staff-token.v1", { staffToken: "s", expiresAt: null });
    expect(await secure.get("staff-token.v1")).toEqual({ staffToken: "s", expiresAt: null });
    expect(await secure.get("nie-geschrieben")).toBeUndefined();
    await expect(secure.remove("nie-geschrieben")).resolves.toBeUndefined();
  });

  it("reads a failing storage as empty, passes on a failed write and ignores a failed removal", async () => {
    const backend = createMemorySecureStorage({
      values: { k: 1 },
      failGet: true,
      failSet: true,
      failRemove: true,
    });
    const secure = createSecureStore(backend);
    expect(await secure.get("k")).toBeUndefined();
    await expect(secure.set("k", 2)).rejects.toThrow();
    await expect(secure.remove("k")).resolves.toBeUndefined();
    // Read from the backend directly, since `secure.get` hides failures; neither the failed write
    // nor the failed removal changed the value.
    expect(backend.values.get("k")).toBe(1);
  });

  it("treats a backend that throws at once like one that rejects", async () => {
    // Throws before any promise exists. The store has to turn that into a rejection for `set`, or
    // the error would escape before `expect` could look at it.
    const boom = () => {
      throw new Error("kaputt");
    };
    const secure = createSecureStore({ get: boom, set: boom, remove: boom });
    expect(await secure.get("k")).toBeUndefined();
    await expect(secure.set("k", 1)).rejects.toThrow("kaputt");
    await expect(secure.remove("k")).resolves.toBeUndefined();
  });
});
