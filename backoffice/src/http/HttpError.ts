/** A failure with its HTTP status, machine code and German message; becomes the error envelope. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  /**
   * Undefined unless the caller passes something; of the helpers below, only `badRequest` and
   * `conflict` take it.
   */
  readonly details: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    // Without this the error would carry the inherited name "Error".
    this.name = "HttpError";
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

/**
 * `as const` gives each text its own literal type, so a misspelt key or an assignment is a compile
 * error.
 */
export const messages = {
  notFoundPath: "Diese Adresse gibt es nicht.",
  notFoundRecord: "Das haben wir nicht gefunden.",
  methodNotAllowed: "Diese Aktion ist hier nicht möglich.",
  invalidJson: "Die Anfrage ist kein gültiges JSON.",
  notJson: "Bitte sende die Daten als JSON.",
  tooLarge: "Die Anfrage ist zu groß.",
  invalidInput: "Bitte prüfe deine Eingabe.",
  signIn: "Bitte melde dich an.",
  staffSignIn: "Bitte melde dich im Laden-Modus an.",
  forbidden: "Dafür fehlen dir die Rechte.",
  adminOnly: "Das dürfen nur Admins.",
  internal: "Da ist etwas schiefgelaufen.",
} as const;

/**
 * `details` comes before `code`: a caller who only wants another code passes undefined in between,
 * as in `badRequest(text, undefined, "OTHER")`.
 */
export const badRequest = (message: string, details?: unknown, code = "VALIDATION") =>
  new HttpError(400, code, message, details);
/**
 * The `string` annotation is needed: inferred from the default, the parameter would accept that
 * one literal text only.
 */
export const unauthorized = (message: string = messages.signIn, code = "UNAUTHORIZED") =>
  new HttpError(401, code, message);
export const forbidden = (message: string = messages.forbidden, code = "FORBIDDEN") =>
  new HttpError(403, code, message);
export const notFound = (message: string = messages.notFoundRecord, code = "NOT_FOUND") =>
  new HttpError(404, code, message);
/**
 * No default text here, since the message has to name the particular conflict; the parameter order
 * is that of `badRequest`.
 */
export const conflict = (message: string, details?: unknown, code = "CONFLICT") =>
  new HttpError(409, code, message, details);
export const tooManyRequests = (message: string, code = "TOO_MANY_REQUESTS") =>
  new HttpError(429, code, message);
