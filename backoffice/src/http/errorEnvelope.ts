import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import type { ErrorEnvelope } from "../../../src/contract/errorEnvelope.ts";
import { HttpError, messages } from "./HttpError.ts";
import { STORAGE_UNAVAILABLE, storageFailureOf } from "./storageFailure.ts";

interface Answer {
  status: number;
  envelope: ErrorEnvelope;
}

function envelope(code: string, message: string, details?: unknown): ErrorEnvelope {
  return { error: details === undefined ? { code, message } : { code, message, details } };
}

/** Failures of the framework itself (body parsing, bad addresses), in German. */
const frameworkFailures: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "INVALID_JSON", message: messages.invalidJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "INVALID_JSON", message: messages.invalidJson },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: "UNSUPPORTED_MEDIA_TYPE",
    message: messages.notJson,
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "PAYLOAD_TOO_LARGE", message: messages.tooLarge },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    code: "BAD_REQUEST",
    message: "Die Länge der Anfrage stimmt nicht.",
  },
  FST_ERR_BAD_URL: { status: 400, code: "BAD_REQUEST", message: "Diese Adresse ist ungültig." },
  FST_ERR_MAX_PARAM_LENGTH: { status: 404, code: "NOT_FOUND", message: messages.notFoundPath },
};

/** The status and envelope for any failure; unknown failures are internal errors. */
export function answerFor(error: unknown): Answer {
  if (error instanceof HttpError) {
    return { status: error.status, envelope: envelope(error.code, error.message, error.details) };
  }
  const code = (error as FastifyError | undefined)?.code;
  const known = code === undefined ? undefined : frameworkFailures[code];
  if (known) return { status: known.status, envelope: envelope(known.code, known.message) };
  const status = (error as FastifyError | undefined)?.statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return { status, envelope: envelope("BAD_REQUEST", "Die Anfrage ist ungültig.") };
  }
  // A read-only database or a full disk is no fault of the request and passes: 503, not 500.
  if (storageFailureOf(error) !== undefined) {
    return { status: 503, envelope: envelope("STORAGE_UNAVAILABLE", STORAGE_UNAVAILABLE) };
  }
  return { status: 500, envelope: envelope("INTERNAL", messages.internal) };
}

/**
 * Sends the envelope; internal errors are logged with their stack and answered without it. The log
 * names the path without its query, which might carry a code or token.
 */
export function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer = answerFor(error);
  if (answer.status >= 500) {
    const path = request.url.split("?")[0];
    request.log.error({ err: error, client: request.ip }, "Interner Fehler bei %s %s", request.method, path);
  }
  // The framework asks to close the connection when it refuses a body it has not read (too large,
  // another media type). Closing with the client still sending resets the connection, and the client
  // may lose the answer with it: kept open, Node reads the rest of the body away (bounded by the
  // request timeout) and the client reads the answer first.
  if (reply.getHeader("connection") === "close") reply.removeHeader("connection");
  return reply.status(answer.status).header("cache-control", "no-store").send(answer.envelope);
}
