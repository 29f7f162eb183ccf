import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { STAFF_TOKEN_KEY, type StaffToken } from "../../contract/StaffToken.ts";
import { createSecureStore } from "../../core/session/SecureStore.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { renewStaffToken } from "./renewStaffToken.ts";
import { revokeStaffToken } from "./revokeStaffToken.ts";

export interface StaffTokenState {
  token: StaffToken | null;
  /** False until the start-up renewal has finished. */
  renewed: boolean;
  /** Makes a record current and stores it, without waiting for the storage. */
  makeCurrent(token: StaffToken): void;
  /**
   * Drops the current token. With `only`, just when that token text is still current: a late 401
   * to a request of a former token must not lock the one that replaced it.
   */
  lock(only?: string): void;
}

/**
 * The store-mode credential for as long as the screen lives: renewed once at start, attached to the
 * device's push token whenever it changes, detached and removed on lock. Storage and push failures
 * never block the screen.
 */
export function useStaffToken(): StaffTokenState {
  const api = useApi();
  const device = useDevice();
  const secure = useMemo(() => createSecureStore(device.secureStorage), [device]);
  const [token, setToken] = useState<StaffToken | null>(null);
  const [renewed, setRenewed] = useState(false);
  // The current record for the lock, which may run from a callback of an older render.
  const current = useRef<StaffToken | null>(null);
  // Storage writes run one after another: a lock's removal must never be overtaken by the write of
  // the token it drops (an encrypting storage takes longer to write than to remove).
  const storage = useRef<Promise<void>>(Promise.resolve());
  const store = useCallback((write: () => Promise<void>) => {
    storage.current = storage.current.then(write).catch(() => {});
  }, []);

  const makeCurrent = useCallback(
    (next: StaffToken) => {
      const changed = next.staffToken !== current.current?.staffToken;
      current.current = next;
      setToken(next);
      store(() => secure.set(STAFF_TOKEN_KEY, next));
      // Started here rather than after the render, so a lock right away detaches after it.
      if (changed && next.staffToken !== "") device.attachStaffPush(api, next.staffToken).catch(() => {});
    },
    [api, device, secure, store],
  );

  const lock = useCallback(
    (only?: string) => {
      const held = current.current;
      if (only !== undefined && held !== null && held.staffToken !== only) return;
      if (held !== null) {
        device.detachStaffPush(api, held.staffToken).catch(() => {});
        // A copied token is worth nothing once the server has ended it; the lock never waits for it.
        revokeStaffToken(api, held.staffToken);
      }
      current.current = null;
      setToken(null);
      store(() => secure.remove(STAFF_TOKEN_KEY));
    },
    [api, device, secure, store],
  );

  useEffect(() => {
    let shown = true;
    void renewStaffToken(api, secure)
      .catch(() => null)
      .then((result) => {
        // A result for a screen that was left is dropped.
        if (!shown) return;
        if (result !== null) makeCurrent(result);
        setRenewed(true);
      });
    return () => {
      shown = false;
    };
  }, [api, secure, makeCurrent]);

  return { token, renewed, makeCurrent, lock };
}
