import { errorMessage, GENERAL_FAILURE } from "../../core/api/errorMessage.ts";

/**
 * The text store mode shows for a failure: the German sentence of a failure written for the user
 * (server, client, device layer, Hub), else the fallback. An answer that failed its schema or an
 * error with a library's English message shows the fallback, never its own text.
 */
export function errorText(error: unknown, fallback: string = GENERAL_FAILURE): string {
  return errorMessage(error, fallback);
}
