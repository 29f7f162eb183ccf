import type * as z from "zod/mini";
import { UserFacingError } from "./UserFacingError.ts";

/** A failed call; `message` is a German sentence that screens show unchanged. */
export class ApiError extends UserFacingError {
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string;
  readonly details?: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    this.status = status;
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/**
 * A successful answer the app cannot use: not JSON, or not the record the caller expects.
 * Its message is empty on purpose, so a screen shows its own fallback text and never a
 * validator's dump; the details stay in `cause` and `issues` for the console.
 */
export class InvalidAnswerError extends Error {
  override readonly name = "InvalidAnswerError";
  readonly issues: readonly z.core.$ZodIssue[];

  constructor(details: { cause?: unknown; issues?: readonly z.core.$ZodIssue[] }) {
    super("", { cause: details.cause });
    this.issues = details.issues ?? [];
  }
}
