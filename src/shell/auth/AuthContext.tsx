import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useMemo, useState } from "preact/hooks";
import type { Session } from "../../contract/Session.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { SessionStore } from "../../core/session/SessionStore.ts";
import { useDevice } from "../device/DeviceContext.tsx";
import { deviceLabel } from "./deviceLabel.ts";

export type Auth = {
  /** The signed-in customer, always the current Session of the session store. */
  session: Session | null;
  /** False until the stored sign-in has been loaded once. */
  ready: boolean;
  /** Password sign-in of staff members; completes when the new Session is current. */
  staffLogin(email: string, password: string): Promise<void>;
  /** Ends the sign-in; completes when no Session is current. */
  logout(): Promise<void>;
};

const AuthContext = createContext<Auth | null>(null);

type AuthProviderProps = {
  api: ApiClient;
  sessions: SessionStore;
  children: ComponentChildren;
};

/** Needs the device layer above it: the password sign-in names the device by its user agent. */
export function AuthProvider({ api, sessions, children }: AuthProviderProps) {
  const { userAgent } = useDevice();
  const [session, setSession] = useState<Session | null>(() => sessions.get());
  const [ready, setReady] = useState(() => sessions.loaded());

  useEffect(() => {
    let mounted = true;
    const unsubscribe = sessions.subscribe((current) => setSession(current));
    // A change between the first render and this subscription would otherwise be missed.
    setSession(sessions.get());
    void sessions.load().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [sessions]);

  const auth = useMemo<Auth>(
    () => ({
      session,
      ready,
      async staffLogin(email, password) {
        const answer = await api.request("/auth/password", {
          method: "POST",
          body: { email: email.trim(), password, deviceLabel: deviceLabel(userAgent) },
          auth: "none",
        });
        await api.storeSignInResult(answer);
      },
      async logout() {
        // A Session still on its way from the storage would otherwise come back after the clear.
        await sessions.load();
        const current = sessions.get();
        if (current) {
          // Revoking on the server is a courtesy: the customer is signed out here whether it works or not.
          api
            .request("/auth/logout", {
              method: "POST",
              body: { refreshToken: current.refreshToken },
              auth: "none",
            })
            .catch(() => {});
        }
        await sessions.clear();
      },
    }),
    [api, sessions, userAgent, session, ready],
  );

  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error("useAuth needs an AuthProvider above it");
  return auth;
}
