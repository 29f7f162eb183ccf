import type { SecureStorageBackend } from "../../core/session/SecureStore.ts";

/** A value as it is kept: AES-GCM cipher text and the random IV it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the sealed values and their key are kept (IndexedDB in a browser). */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is kept already, and gives the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure storage for a browser: each value is JSON text sealed with AES-GCM under one key that
 * WebCrypto created as non-extractable, so the key's bytes never reach script, storage or disk
 * dumps in readable form. The value's name is bound in as additional data, so a sealed value
 * copied to another name does not open.
 */
export function createEncryptedStorage(
  records: SealedRecords,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorageBackend {
  let key: Promise<CryptoKey> | undefined;

  function currentKey(): Promise<CryptoKey> {
    key ??= findOrCreateKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  }

  async function findOrCreateKey(): Promise<CryptoKey> {
    const kept = await records.getKey();
    if (kept !== undefined) return kept;
    const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have kept its key meanwhile; then that one is the key of every value.
    return records.addKey(created);
  }

  const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: "AES-GCM",
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const sealed = await records.get(name);
      if (sealed === undefined) return undefined;
      const plain = await subtle.decrypt(algorithm(sealed.iv, name), await currentKey(), sealed.data);
      return JSON.parse(decoder.decode(plain));
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = encoder.encode(JSON.stringify(value));
      const data = await subtle.encrypt(algorithm(iv, name), await currentKey(), plain);
      await records.put(name, { iv, data });
    },
    async remove(name) {
      await records.delete(name);
    },
  };
}
