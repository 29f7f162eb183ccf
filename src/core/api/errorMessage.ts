import { UserFacingError } from "./UserFacingError.ts";

/** The general fallback: what a screen says for a failure that brings no sentence of its own. */
export const GENERAL_FAILURE = "Da ist etwas schiefgelaufen.";

/**
 * The text a screen shows for a failure: the German sentence of a failure written for the user (the
 * server's or the client's, the device layer's), else the screen's own fallback. Any other error (an
 * answer that failed its schema, a library's or plugin's English message) shows the fallback.
 */
export function errorMessage(error: unknown, fallback: string = GENERAL_FAILURE): string {
  return error instanceof UserFacingError && error.message !== "" ? error.message : fallback;
}
