import { type Session, sessionSchema } from "../../contract/Session.ts";
import type { SecureStore } from "./SecureStore.ts";

export const SESSION_KEY = "session.v1";

export type SessionListener = (session: Session | null) => void;

/** Owns the customer's sign-in for the whole run and keeps it in secure storage. */
export interface SessionStore {
  /** The one initial load from storage; every call gives the same operation. */
  load(): Promise<Session | null>;
  get(): Session | null;
  /** Makes the Session current at once, stores it, then notifies; a failed write rejects unnotified. */
  set(session: Session): Promise<void>;
  /** Signs out at once, removes the stored value (a failed removal is ignored), then notifies. */
  clear(): Promise<void>;
  subscribe(listener: SessionListener): () => void;
  /** Whether the initial load has finished. */
  loaded(): boolean;
}

export interface SessionStoreOptions {
  /** How long the initial load waits for the storage before it starts signed out. */
  loadTimeoutMs?: number;
}

export function createSessionStore(secure: SecureStore, options: SessionStoreOptions = {}): SessionStore {
  const loadTimeoutMs = options.loadTimeoutMs ?? 4000;
  let current: Session | null = null;
  let initialLoad: Promise<Session | null> | undefined;
  let finished = false;
  // A set or clear while the initial load runs is newer than what the storage held at start.
  let changedDuringLoad = false;
  const listeners = new Set<SessionListener>();

  function notify(): void {
    for (const listener of [...listeners]) listener(current);
  }

  async function readStored(): Promise<Session | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), loadTimeoutMs);
    });
    const stored = secure.get(SESSION_KEY).then((value) => {
      // Whatever is not a Session (damaged, from another version) counts as signed out.
      const parsed = sessionSchema.safeParse(value);
      return parsed.success ? parsed.data : null;
    });
    try {
      return await Promise.race([stored, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  function keep(session: Session): Session {
    return {
      accessToken: session.accessToken,
      accessTokenExpiresAt: session.accessTokenExpiresAt,
      refreshToken: session.refreshToken,
      user: session.user,
    };
  }

  return {
    load() {
      initialLoad ??= readStored().then((result) => {
        if (!changedDuringLoad) current = result;
        finished = true;
        notify();
        return current;
      });
      return initialLoad;
    },
    get: () => current,
    async set(session) {
      const record = keep(session);
      current = record;
      if (!finished) changedDuringLoad = true;
      await secure.set(SESSION_KEY, record);
      notify();
    },
    async clear() {
      current = null;
      if (!finished) changedDuringLoad = true;
      await secure.remove(SESSION_KEY);
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loaded: () => finished,
  };
}
