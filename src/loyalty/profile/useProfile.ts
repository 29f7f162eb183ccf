import { useCallback } from "preact/hooks";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import type { Profile } from "./records.ts";
import { loadProfile } from "./requests.ts";

export interface ProfileState {
  /** The signed-in customer's profile; null while nobody is signed in, while loading and after a failed load. */
  profile: Profile | null;
  /** The failure of the last load (no connection); null after a success. */
  failure: unknown;
  /** Whether a load is under way. */
  loading: boolean;
  /** Loads the profile again after a failure. */
  reload(): void;
  /** Puts the answer of an update in place of the shown profile. */
  replace(answer: Profile): void;
}

/**
 * The profile, loaded once per signed-in customer and afterwards changed only by the screen's own
 * updates. A failed load leaves it empty; the screen offers to load it again.
 */
export function useProfile(): ProfileState {
  const api = useApi();
  const { session, ready } = useAuth();
  const userId = ready ? (session?.user.id ?? null) : null;
  const load = useLoad(userId === null ? null : () => loadProfile(api), [api, userId]);
  const { setData } = load;
  // An answer for a customer who has meanwhile signed out, or been replaced by another, is dropped.
  const replace = useCallback(
    (answer: Profile) => setData((shown) => (shown !== null && shown.id === answer.id ? answer : shown)),
    [setData],
  );
  return { profile: load.data, failure: load.error, loading: load.loading, reload: load.reload, replace };
}
