import { errorMessage, GENERAL_FAILURE } from "../../core/api/errorMessage.ts";
import { type Action, useAction } from "../../shell/hooks/useAction.ts";
import { staffFailureLine } from "./lockingFailure.ts";

export interface StaffActionRule {
  /** The line for a failure that brings no sentence of its own. */
  fallback?: string;
  /**
   * The action's requests go through `useStaff().outsideLock` (saving a team member, the article
   * search, saving the quick replies): a 401 locks nothing and shows its line like any failure.
   */
  outsideLock?: boolean;
  /** The section's own line for a failure it knows (the bonus desk's expired code), else undefined. */
  ownLine?: (failure: unknown) => string | undefined;
}

/**
 * `useAction` with store mode's rule for the error line: a 401 shows none, since the request of
 * `useStaff()` that got it has locked store mode; any other failure shows its sentence, else
 * `fallback`. Busy flag, error line and the refused second start are `useAction`'s.
 */
export function useStaffAction({
  fallback = GENERAL_FAILURE,
  outsideLock = false,
  ownLine,
}: StaffActionRule = {}): Action {
  return useAction(
    (failure) =>
      ownLine?.(failure) ??
      (outsideLock ? errorMessage(failure, fallback) : staffFailureLine(failure, fallback)),
  );
}
