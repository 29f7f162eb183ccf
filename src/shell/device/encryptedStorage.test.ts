/*
 * Runs the encrypted storage against records kept in memory, using the real WebCrypto. The tests
 * look both at what the storage gives back and at the sealed records beneath it, which they also
 * swap by hand.
 */
import { describe, expect, it } from "vitest";
import { createEncryptedStorage, type SealedRecords, type SealedValue } from "./encryptedStorage.ts";

/** Records in memory, copied as IndexedDB's structured clone copies them. */
function memoryRecords() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const records: SealedRecords = {
    getKey: async () => key,
    async addKey(next) {
      // The first key wins and is what later callers get back, as `SealedRecords.addKey` demands.
      key ??= next;
      return key;
    },
    get: async (name) => (values.has(name) ? structuredClone(values.get(name)) : undefined),
    async put(name, value) {
      values.set(name, structuredClone(value));
    },
    async delete(name) {
      values.delete(name);
    },
  };
  return { records, values, key: () => key };
}

const session = { accessToken: "geheim-123", user: { firstName: "Mira" }, roles: ["CUSTOMER"] };

describe("createEncryptedStorage", () => {
  it("gives back what was stored, and nothing after removal", async () => {
    const storage = createEncryptedStorage(memoryRecords().records);
    expect(await storage.get("session.v1")).toBeUndefined();
    await storage.set("session.v1", session);
    expect(await storage.get("session.v1")).toEqual(session);
    await storage.remove("session.v1");
    expect(await storage.get("session.v1")).toBeUndefined();
  });

  it("keeps only cipher text, each write with a fresh IV, under a key that cannot be exported", async () => {
    const { records, values, key } = memoryRecords();
    const storage = createEncryptedStorage(records);
    await storage.set("a", session);
    // The same value is stored twice, so equal IVs would show that one was reused; under AES-GCM
    // an IV must not repeat with the same key.
    await storage.set("b", session);
    const [a, b] = [values.get("a"), values.get("b")];
    expect(new TextDecoder().decode(a?.data)).not.toContain("geheim");
    // Twelve bytes are 96 bits, the usual IV length for GCM.
    expect(a?.iv).toHaveLength(12);
    expect(a?.iv).not.toEqual(b?.iv);
    expect(key()?.extractable).toBe(false);
  });

  it("does not open a value copied to another name", async () => {
    const { records, values } = memoryRecords();
    const storage = createEncryptedStorage(records);
    await storage.set("staff-token.v1", { token: "staff" });
    // Moves the sealed record unchanged. It was sealed with "staff-token.v1" as additional data
    // but is opened with "session.v1", so GCM's authentication fails.
    values.set("session.v1", values.get("staff-token.v1") as SealedValue);
    await expect(storage.get("session.v1")).rejects.toThrow();
  });

  it("shares the kept key between two storages (tabs) that start together", async () => {
    const { records } = memoryRecords();
    const first = createEncryptedStorage(records);
    const second = createEncryptedStorage(records);
    // Both may find no key and create one. Reading crosswise proves that they sealed under the
    // same kept key; had each used its own, the other could not decrypt the value.
    await Promise.all([first.set("a", 1), second.set("b", 2)]);
    expect([await first.get("b"), await second.get("a")]).toEqual([2, 1]);
  });
});
