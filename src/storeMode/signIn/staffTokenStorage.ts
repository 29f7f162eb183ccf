import { STAFF_TOKEN_KEY, type StaffToken } from "../../contract/StaffToken.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { createSecureStore, type SecureStorageBackend } from "../../core/session/SecureStore.ts";
import { renewStaffToken } from "./renewStaffToken.ts";

/**
 * The device's stored staff token, one for every store-mode screen of the app's run. Writes,
 * removals and the start-up renewal take turns: a screen opened again right after unlocking renews
 * the token its predecessor has just stored, never the one that token replaced (which the server
 * has ended, so renewing it would lock store mode at once).
 */
export interface StaffTokenStorage {
  /** Stores a record that became current, after every change started before; a failure is ignored. */
  store(token: StaffToken): void;
  /** Removes the stored record, after every change started before; a failure is ignored. */
  remove(): void;
  /**
   * The start-up renewal (`renewStaffToken`, which stores a renewed record) once every change
   * started before has landed; the next change waits for it, also when its screen was left.
   */
  renew(api: ApiClient): Promise<StaffToken | null>;
}

const storages = new WeakMap<SecureStorageBackend, StaffTokenStorage>();

/** The staff token storage over `backend`: the same one for every caller of the same backend. */
export function staffTokenStorage(backend: SecureStorageBackend): StaffTokenStorage {
  const known = storages.get(backend);
  if (known !== undefined) return known;
  const secure = createSecureStore(backend);
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = turn.then(work);
    turn = done.catch(() => {});
    return done;
  };
  const created: StaffTokenStorage = {
    store(token) {
      inTurn(() => secure.set(STAFF_TOKEN_KEY, token)).catch(() => {});
    },
    remove() {
      void inTurn(() => secure.remove(STAFF_TOKEN_KEY));
    },
    renew: (api) => inTurn(() => renewStaffToken(api, secure)),
  };
  storages.set(backend, created);
  return created;
}
