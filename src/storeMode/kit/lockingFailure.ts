import { ApiError } from "../../core/api/ApiError.ts";
import { errorMessage, GENERAL_FAILURE } from "../../core/api/errorMessage.ts";

/** True for a failure that means the staff token is no longer accepted: store mode locks. */
export function isLockingFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * The error line of store mode for a failure of a load or an action: none without a failure, none
 * for a 401 (the request has locked store mode, whose sign-in replaces the section), else the
 * failure's German sentence or `fallback`.
 */
export function staffFailureLine(failure: unknown, fallback: string = GENERAL_FAILURE): string | null {
  if (failure === null || isLockingFailure(failure)) return null;
  return errorMessage(failure, fallback);
}
