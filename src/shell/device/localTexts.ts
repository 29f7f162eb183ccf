import type { TextStorage } from "./types.ts";

/**
 * Texts in the browser's localStorage. Every failure is swallowed: private modes and disabled
 * cookies make even the access to `localStorage` throw, and the app then simply keeps nothing.
 * Changes by other tabs arrive as the window's `storage` events (a key of null: all were cleared).
 */
export function createLocalTexts(
  storage: () => Storage = () => window.localStorage,
  events: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): TextStorage {
  return {
    subscribe(key, listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.key === null || event.key === key) listener();
      };
      events.addEventListener("storage", onStorage);
      return () => events.removeEventListener("storage", onStorage);
    },
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // Full or refused: the value is simply not kept.
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing to do: a storage that refuses holds nothing to remove either.
      }
    },
  };
}
