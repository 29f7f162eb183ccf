import { type ComponentChildren, createContext } from "preact";
import { useContext, useMemo } from "preact/hooks";
import type * as z from "zod/mini";
import type { Role } from "../../contract/Session.ts";
import type { StaffToken } from "../../contract/StaffToken.ts";
import type { RequestOptions } from "../../core/api/ApiClient.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { isLockingFailure } from "./lockingFailure.ts";

/** A store-mode call's options; the credential is always the staff token. */
export type StaffRequestOptions = Omit<RequestOptions, "auth">;

/** The requests of store mode: each carries the staff token, and a 401 answer locks store mode. */
export interface StaffApi {
  /** The parsed answer; a 401 locks and the call still fails, so the caller's failure rule runs too. */
  request(path: string, options?: StaffRequestOptions): Promise<unknown>;
  /** `request`, then the answer checked against its record. */
  requestAs<S extends z.core.$ZodType>(
    schema: S,
    path: string,
    options?: StaffRequestOptions,
  ): Promise<z.output<S>>;
}

/** What every section of unlocked store mode reads through `useStaff`. */
export interface Staff extends StaffApi {
  /**
   * The same requests outside the lock rule, for the few whose 401 only shows in their own line:
   * saving a team member, the article search, chat replies and photos, saving the quick replies.
   */
  outsideLock: StaffApi;
  /** The current staff token's text. */
  staffToken: string;
  /** The staff token's roles; admin rights come from here, never from the customer account. */
  roles: readonly Role[];
  isAdmin: boolean;
  /** The staff member's display name from the token; store mode doesn't show it. */
  name: string | null;
  /** E-mail of the signed-in customer account, or "" when none is signed in (team section). */
  myEmail: string;
  /**
   * Locks store mode: "Sperren", and every 401 answer. It locks only while this token is still the
   * current one, so a late 401 to a request of a former token leaves its successor open.
   */
  lock(): void;
}

const StaffContext = createContext<Staff | null>(null);

interface StaffProviderProps {
  token: StaffToken;
  /** Drops the token; with `only`, just when that token text is still current. */
  lock: (only?: string) => void;
  children: ComponentChildren;
}

/** Gives the sections of unlocked store mode its token, its requests and its lock. */
export function StaffProvider({ token, lock, children }: StaffProviderProps) {
  const api = useApi();
  const { session } = useAuth();
  const myEmail = session?.user.email ?? "";
  const staff = useMemo<Staff>(() => {
    const staffToken = token.staffToken;
    const lockThis = () => lock(staffToken);
    const outsideLock: StaffApi = {
      request: (path, options = {}) => api.request(path, { ...options, auth: { staffToken } }),
      requestAs: (schema, path, options) => api.requestAs(schema, path, { ...options, auth: { staffToken } }),
    };
    // Any request of store mode answered 401 locks it, and still fails for the caller's own rule.
    const lockingOn401 = async <T,>(call: () => Promise<T>): Promise<T> => {
      try {
        return await call();
      } catch (failure) {
        if (isLockingFailure(failure)) lockThis();
        throw failure;
      }
    };
    return {
      staffToken,
      roles: token.roles,
      isAdmin: token.roles.includes("ADMIN"),
      name: token.name,
      myEmail,
      lock: lockThis,
      outsideLock,
      request: (path, options) => lockingOn401(() => outsideLock.request(path, options)),
      requestAs: (schema, path, options) => lockingOn401(() => outsideLock.requestAs(schema, path, options)),
    };
  }, [api, token, lock, myEmail]);
  return <StaffContext.Provider value={staff}>{children}</StaffContext.Provider>;
}

/** Store mode's token, requests and lock, inside unlocked store mode. */
export function useStaff(): Staff {
  const staff = useContext(StaffContext);
  if (staff === null) throw new Error("useStaff needs a <StaffProvider> above it (unlocked store mode).");
  return staff;
}
