/*
 * Keeps sealed values and one key in two object stores of a single IndexedDB database. Reads and
 * writes go through `run`, which awaits the shared connection from `open` and wraps one request in
 * its own transaction. The connection is forgotten when opening fails or a version change closes
 * it, so the next operation opens it afresh. What is read back is checked for its type before it
 * is handed out.
 */
import type { SealedRecords, SealedValue } from "./encryptedStorage.ts";

const VALUES = "values";
const KEYS = "keys";
const KEY_NAME = "main";

/** Sealed values and their CryptoKey in one IndexedDB database, opened on first use. */
export function createIndexedDbRecords(
  databaseName = "kaimolo-secure",
  factory: () => IDBFactory = () => indexedDB,
): SealedRecords {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    // Keeping the promise rather than the database lets calls that arrive during the opening share
    // one connection.
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory().open(databaseName, 1);
      opening.onupgradeneeded = () => {
        // Neither store has a key path, so the name is passed as a separate argument on every
        // write.
        opening.result.createObjectStore(VALUES);
        opening.result.createObjectStore(KEYS);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        // Another tab upgrading or deleting the database must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        resolve(db);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    operation: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const request = operation(transaction.objectStore(store));
      // Resolved once the transaction has committed, so a write is durable when it is reported done.
      transaction.oncomplete = () => resolve(request.result);
      // An unhandled request error aborts its transaction, so this one handler covers failed
      // requests and failed commits.
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  const getKey = async () => {
    const kept: unknown = await run(KEYS, "readonly", (keys) => keys.get(KEY_NAME));
    return kept instanceof CryptoKey ? kept : undefined;
  };

  return {
    getKey,
    async addKey(key) {
      try {
        // `add` refuses an existing key where `put` would replace it. When two tabs race, the
        // first key stays and the loser gets that one back, so values already sealed with it
        // remain readable.
        await run(KEYS, "readwrite", (keys) => keys.add(key, KEY_NAME));
        return key;
      } catch (error) {
        const kept =
          error instanceof DOMException && error.name === "ConstraintError" ? await getKey() : undefined;
        if (kept === undefined) throw error;
        return kept;
      }
    },
    async get(name) {
      const sealed: unknown = await run(VALUES, "readonly", (values) => values.get(name));
      return isSealedValue(sealed) ? sealed : undefined;
    },
    async put(name, value) {
      await run(VALUES, "readwrite", (values) => values.put(value, name));
    },
    async delete(name) {
      await run(VALUES, "readwrite", (values) => values.delete(name));
    },
  };
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === "object" &&
    value !== null &&
    "iv" in value &&
    value.iv instanceof Uint8Array &&
    "data" in value &&
    value.data instanceof ArrayBuffer
  );
}
