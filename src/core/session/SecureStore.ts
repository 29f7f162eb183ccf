/** A platform's encrypted key-value storage for structured values; any operation may throw. */
export interface SecureStorageBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The storage as the app uses it: a failed read means "nothing stored", a failed write is the
 * caller's to handle, and a failed removal is ignored.
 */
export interface SecureStore {
  /** The stored value, or undefined when the key holds nothing or the storage fails. */
  get(key: string): Promise<unknown | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createSecureStore(backend: SecureStorageBackend): SecureStore {
  return {
    async get(key) {
      try {
        // Backends report a missing key as null or undefined; both mean nothing stored.
        return (await backend.get(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      await backend.set(key, value);
    },
    async remove(key) {
      try {
        await backend.remove(key);
      } catch {
        // A value left behind is at worst loaded again at the next start.
      }
    },
  };
}
