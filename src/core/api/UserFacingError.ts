/**
 * A failure whose message is a German sentence written for the user: the request layer's
 * `ApiError`, the device layer's errors, the Hub's refusals. Screens show the message of these and
 * of nothing else, so that a library's or plugin's English text never reaches them.
 */
export class UserFacingError extends Error {
  override readonly name: string = "UserFacingError";
}
