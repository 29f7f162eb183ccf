import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { messages } from "./HttpError.ts";

/** Failures Node's HTTP parser finds before any route or handler sees the request. */
function answerFor(error: NodeJS.ErrnoException): { status: number; code: string; message: string } {
  switch (error.code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return {
        status: 408,
        code: "REQUEST_TIMEOUT",
        message: "Die Anfrage kam zu langsam an. Bitte versuche es noch einmal.",
      };
    case "HPE_HEADER_OVERFLOW":
      return {
        status: 431,
        code: "HEADERS_TOO_LARGE",
        message: "Die Kopfzeilen der Anfrage sind zu groß.",
      };
    case "HPE_INVALID_METHOD":
      return { status: 400, code: "BAD_REQUEST", message: messages.methodNotAllowed };
    default:
      return { status: 400, code: "BAD_REQUEST", message: "Die Anfrage ist ungültig." };
  }
}

/**
 * Answers a request the parser refused (malformed request line, unknown method, headers too large,
 * too slow) with the error envelope, then closes the connection, as Node itself would.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection is gone already; there is nobody to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, code, message } = answerFor(error);
  const body = JSON.stringify({ error: { code, message } });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
        "content-type: application/json; charset=utf-8",
        `content-length: ${Buffer.byteLength(body)}`,
        "cache-control: no-store",
        "x-content-type-options: nosniff",
        "connection: close",
        "",
        body,
      ].join("\r\n"),
    );
  }
  socket.destroy(error);
}

/**
 * A connection that falls silent before its request's body is complete is answered 408 like a body
 * that arrives too slowly, never cut without a word (Node's own reaction to the silence). Once the
 * request has its answer, the silent connection is just closed.
 */
export function answerStalledBodies(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    request.raw.once("timeout", () => {
      const socket = request.raw.socket;
      if (reply.sent) {
        socket.destroy();
        return;
      }
      const stalled: NodeJS.ErrnoException = new Error("The request body stopped arriving");
      stalled.code = "ERR_HTTP_REQUEST_TIMEOUT";
      answerClientError(stalled, socket);
    });
  });
}
