import type { SecureStorageBackend } from "./SecureStore.ts";

/** An in-memory secure storage for tests; its controls may be changed at any time. */
export interface MemorySecureStorage extends SecureStorageBackend {
  /** The stored values, by key. */
  readonly values: Map<string, unknown>;
  /** Each operation answers after this many milliseconds; 0 answers without a timer. */
  delayMs: number;
  failGet: boolean;
  failSet: boolean;
  failRemove: boolean;
}

export interface MemorySecureStorageOptions {
  values?: Record<string, unknown>;
  delayMs?: number;
  failGet?: boolean;
  failSet?: boolean;
  failRemove?: boolean;
}

export function createMemorySecureStorage(options: MemorySecureStorageOptions = {}): MemorySecureStorage {
  const storage: MemorySecureStorage = {
    values: new Map(Object.entries(options.values ?? {})),
    delayMs: options.delayMs ?? 0,
    failGet: options.failGet ?? false,
    failSet: options.failSet ?? false,
    failRemove: options.failRemove ?? false,
    get: (key) =>
      answer(storage.failGet, () => {
        const value = storage.values.get(key);
        return value === undefined ? undefined : structuredClone(value);
      }),
    set: (key, value) =>
      answer(storage.failSet, () => {
        // A copy, as a real storage keeps: later changes of the caller's object do not leak in.
        storage.values.set(key, structuredClone(value));
      }),
    remove: (key) =>
      answer(storage.failRemove, () => {
        storage.values.delete(key);
      }),
  };

  function answer<T>(fail: boolean, work: () => T): Promise<T> {
    const settle = () => (fail ? Promise.reject(new Error("Secure storage is not available")) : work());
    if (storage.delayMs <= 0) return Promise.resolve().then(settle);
    return new Promise((resolve) => setTimeout(resolve, storage.delayMs)).then(settle);
  }

  return storage;
}
