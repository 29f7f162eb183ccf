import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { StaffToken } from "../../contract/StaffToken.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { revokeStaffToken } from "./revokeStaffToken.ts";
import { staffTokenStorage } from "./staffTokenStorage.ts";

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
  // Writes run one after another, for every screen of the run: a lock's removal is never overtaken
  // by the write of the token it drops (an encrypting storage takes longer to write than to remove),
  // and a screen opened again renews only once the token current before has landed.
  const storage = useMemo(() => staffTokenStorage(device.secureStorage), [device]);
  const [token, setToken] = useState<StaffToken | null>(null);
  const [renewed, setRenewed] = useState(false);
  // The current record for the lock, which may run from a callback of an older render.
  const current = useRef<StaffToken | null>(null);

  const show = useCallback(
    (next: StaffToken) => {
      const changed = next.staffToken !== current.current?.staffToken;
      current.current = next;
      setToken(next);
      // Started here rather than after the render, so a lock right away detaches after it.
      if (changed && next.staffToken !== "") device.attachStaffPush(api, next.staffToken).catch(() => {});
    },
    [api, device],
  );

  const makeCurrent = useCallback(
    (next: StaffToken) => {
      storage.store(next);
      show(next);
    },
    [storage, show],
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
      storage.remove();
    },
    [api, device, storage],
  );

  useEffect(() => {
    let shown = true;
    void storage
      .renew(api)
      .catch(() => null)
      .then((result) => {
        // A result for a screen that was left is dropped; the renewal has stored it already.
        if (!shown) return;
        if (result !== null) show(result);
        setRenewed(true);
      });
    return () => {
      shown = false;
    };
  }, [api, storage, show]);

  return { token, renewed, makeCurrent, lock };
}
