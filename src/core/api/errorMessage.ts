import { ApiError } from "./ApiError.ts";

/** The text a screen shows for a failure: the server's or client's German sentence, else its own fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message !== "" ? error.message : fallback;
}
