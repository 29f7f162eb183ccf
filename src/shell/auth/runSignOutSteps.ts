import type { Session } from "../../contract/Session.ts";
import type { SessionStore } from "../../core/session/SessionStore.ts";
import type { Device } from "../device/types.ts";

/**
 * What a feature clears on the device once its customer is no longer the one signed in: after a
 * sign-out, a renewal the server refused, or another customer's sign-in. It is called after every
 * change of the sign-in with the Session now current (null when signed out) and removes what no
 * longer belongs to it. Each feature exports its own step; the app lists them in one place.
 */
export type SignOutStep = (session: Session | null, device: Device) => Promise<void>;

/** Runs every step on each change of the sign-in; a failing step stops none of the others. */
export function runSignOutSteps(
  sessions: SessionStore,
  device: Device,
  steps: readonly SignOutStep[],
): () => void {
  return sessions.subscribe((session) => {
    for (const step of steps) step(session, device).catch(() => {});
  });
}
