/** How long the check waits for one answer before it counts the request as failed. */
export const ANSWER_TIMEOUT_MS = 15_000;

export interface Call {
  method: string;
  /** Below the API prefix, with its path values filled in, e.g. "/parcels/123". */
  path: string;
  query?: Record<string, string>;
  /** Bearer credential. */
  token?: string;
  /** A JSON value to send. */
  json?: unknown;
  /** A body sent as it is, with its media type (malformed JSON, a file). */
  raw?: { type: string; body: string };
}

export interface Answer {
  status: number;
  /** The parsed JSON body; undefined when the body is not JSON. */
  body: unknown;
  text: string;
}

export type Client = (call: Call) => Promise<Answer>;

/**
 * The API root of a back office from what a person types: its origin ("https://laden.example"),
 * the app's API base ("…/app-api") or the root itself ("…/app-api/v1").
 */
export function apiRoot(baseUrl: string, prefix: string): string {
  const url = new URL(baseUrl);
  const path = url.pathname.replace(/\/+$/, "");
  // "/app-api/v1" is the root, "/app-api" the app's base above it.
  const base = prefix.slice(0, prefix.lastIndexOf("/"));
  const above = path.endsWith(prefix)
    ? path.slice(0, -prefix.length)
    : path.endsWith(base)
      ? path.slice(0, -base.length)
      : path;
  return `${url.origin}${above}${prefix}`;
}

/** Calls below `root`; a call without an answer in time fails with the reason. */
export function httpClient(root: string, timeoutMs: number = ANSWER_TIMEOUT_MS): Client {
  return async (call) => {
    const query =
      call.query && Object.keys(call.query).length > 0 ? `?${new URLSearchParams(call.query)}` : "";
    const headers: Record<string, string> = {};
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    let body: string | undefined;
    if (call.raw) {
      headers["content-type"] = call.raw.type;
      body = call.raw.body;
    } else if (call.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(call.json);
    }
    const url = `${root}${call.path}${query}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: call.method,
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const reason =
        error instanceof Error && error.name === "TimeoutError"
          ? `no answer within ${timeoutMs} ms`
          : String(error);
      throw new Error(`${call.method} ${url}: ${reason}`);
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text };
  };
}
