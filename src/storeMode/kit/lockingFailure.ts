import { ApiError } from "../../core/api/ApiError.ts";

/** True for a failure that means the staff token is no longer accepted: store mode locks. */
export function isLockingFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
