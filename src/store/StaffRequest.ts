import type { ApiClient } from "../core/api/ApiClient.ts";
import { ApiError } from "../core/api/ApiError.ts";

/** A store-mode call: POST `path` with `body` (an empty object when not given), answered JSON. */
export type StaffRequest = (path: string, body?: unknown) => Promise<unknown>;

/** True for a failure that means the staff token is no longer accepted. */
export function isLockingFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * The request function of a section, bound to a staff token. A 401 answer locks store mode through
 * `onLocked` and still fails, so the caller's own failure handling runs as for any failure.
 */
export function staffRequest(api: ApiClient, staffToken: string, onLocked: () => void): StaffRequest {
  return async (path, body = {}) => {
    try {
      return await api.request(path, { method: "POST", body, auth: { staffToken } });
    } catch (error) {
      if (isLockingFailure(error)) onLocked();
      throw error;
    }
  };
}
