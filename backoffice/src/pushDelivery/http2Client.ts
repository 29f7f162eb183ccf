/**
 * A small HTTP/2 client for the push providers: one kept connection per provider host (APNs asks
 * for that; opening one per message looks like an attack to it), opened again after the provider
 * closed it, every request with a time limit.
 */
import { type ClientHttp2Session, connect, constants } from "node:http2";

export interface Http2Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: string;
}

export interface Http2Request {
  method: "POST";
  /** Path and query on the connection's origin. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface Http2Options {
  /** Certificates to trust instead of the system's (tests: the local stand-ins' own). */
  ca?: string;
  /** How long one request may take, in milliseconds. */
  timeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 15_000;

export interface Http2Connection {
  request(request: Http2Request): Promise<Http2Answer>;
  close(): Promise<void>;
}

/** A connection to `origin` (https://host[:port]), opened on the first request. */
export function http2Connection(origin: string, options: Http2Options = {}): Http2Connection {
  let session: ClientHttp2Session | undefined;
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  function open(): ClientHttp2Session {
    if (session !== undefined && !session.closed && !session.destroyed) return session;
    const opened = connect(origin, options.ca === undefined ? {} : { ca: options.ca });
    // A failed or ended connection is opened anew by the next request.
    opened.on("error", () => opened.destroy());
    opened.on("goaway", () => opened.close());
    // An idle connection never keeps the process alive.
    opened.unref();
    session = opened;
    return opened;
  }

  return {
    request(request) {
      return new Promise<Http2Answer>((resolve, reject) => {
        const stream = open().request({
          [constants.HTTP2_HEADER_METHOD]: request.method,
          [constants.HTTP2_HEADER_PATH]: request.path,
          ...request.headers,
        });
        stream.setTimeout(timeoutMs, () => {
          stream.close(constants.NGHTTP2_CANCEL);
          reject(new Error(`no answer from ${origin} within ${timeoutMs} ms`));
        });
        let status = 0;
        const headers: Record<string, string | undefined> = {};
        const chunks: Buffer[] = [];
        stream.on("response", (received) => {
          status = Number(received[constants.HTTP2_HEADER_STATUS]);
          for (const [name, value] of Object.entries(received)) {
            if (!name.startsWith(":")) headers[name] = Array.isArray(value) ? value.join(", ") : value;
          }
        });
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => resolve({ status, headers, body: Buffer.concat(chunks).toString("utf8") }));
        stream.on("error", reject);
        stream.end(request.body);
      });
    },
    close() {
      const current = session;
      session = undefined;
      if (current === undefined || current.closed) return Promise.resolve();
      return new Promise<void>((resolve) => current.close(() => resolve()));
    },
  };
}
