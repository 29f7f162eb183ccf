export const GENERAL_FAILURE = "Da ist etwas schiefgelaufen.";

/**
 * The text store mode shows for a failure: the error's own message (server, client or device
 * layer, all German), else the fallback. An answer that failed its schema has an empty message and
 * so shows the fallback, never a validator's dump.
 */
export function errorText(error: unknown, fallback: string = GENERAL_FAILURE): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}
