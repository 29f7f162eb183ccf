import * as z from "zod/mini";
import { errorEnvelopeSchema } from "../../contract/errorEnvelope.ts";
import { type Session, sessionSchema } from "../../contract/Session.ts";
import type { SessionStore } from "../session/SessionStore.ts";
import { ApiError, InvalidAnswerError } from "./ApiError.ts";

/** Which credential a call carries; a staff record's token is sent as it is and never renewed. */
export type AuthMode = "none" | "user" | "optional" | { staffToken: string };

export type RequestOptions = {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Any JSON value, sent as JSON text. */
  body?: unknown;
  /** Sent as the raw body with its own media type; wins over `body`. */
  file?: Blob;
  auth?: AuthMode;
};

export interface ApiClient {
  /** The parsed JSON answer of a successful call; every failure is an ApiError or InvalidAnswerError. */
  request(path: string, options?: RequestOptions): Promise<unknown>;
  /** `request`, then the answer checked against its record; a mismatch is an InvalidAnswerError. */
  requestAs<S extends z.core.$ZodType>(
    schema: S,
    path: string,
    options?: RequestOptions,
  ): Promise<z.output<S>>;
  /** Checks a sign-in answer as a Session and makes it current; an invalid value changes nothing. */
  storeSignInResult(value: unknown): Promise<Session>;
}

export interface ApiClientOptions {
  /** The API root, its path ending in "/app-api". */
  baseUrl: string;
  sessions: SessionStore;
  fetch?: typeof globalThis.fetch;
}

const RENEW_MARGIN_MS = 30_000;

const networkError = () => new ApiError(0, "NETWORK", "Keine Verbindung. Bitte prüfe dein Internet.");
const unauthorized = () => new ApiError(401, "UNAUTHORIZED", "Bitte melde dich an.");

export function createApiClient(settings: ApiClientOptions): ApiClient {
  const root = settings.baseUrl.endsWith("/") ? settings.baseUrl.slice(0, -1) : settings.baseUrl;
  const sessions = settings.sessions;
  const send = settings.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let renewal: Promise<string | null> | undefined;

  async function currentAccessToken(): Promise<string | null> {
    let session = sessions.get();
    if (session === null && !sessions.loaded()) {
      await sessions.load();
      session = sessions.get();
    }
    if (session === null) return null;
    const expiresAt = Date.parse(session.accessTokenExpiresAt);
    // An unreadable expiry gives NaN and so renews, like an expiring token.
    if (expiresAt - Date.now() > RENEW_MARGIN_MS) return session.accessToken;
    return refreshSession();
  }

  /** One renewal at a time; callers that come while it runs share its outcome. */
  function refreshSession(): Promise<string | null> {
    if (renewal === undefined) {
      const run = async () => {
        try {
          return await renew();
        } finally {
          renewal = undefined;
        }
      };
      renewal = run();
    }
    return renewal;
  }

  async function renew(): Promise<string | null> {
    const renewed = sessions.get();
    if (renewed === null) return null;
    try {
      const response = await send(`${root}/v1/auth/refresh`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ refreshToken: renewed.refreshToken }),
      });
      // The customer may have signed out or signed in anew while the renewal was on its way:
      // its answer then belongs to a Session that is gone, and must neither undo the sign-out
      // nor end the newer Session.
      const stillCurrent = () => sessions.get() === renewed;
      if (response.status === 401) {
        if (stillCurrent()) await sessions.clear();
        return null;
      }
      if (!response.ok) return null;
      const next = sessionSchema.parse(await response.json());
      if (!stillCurrent()) return null;
      await sessions.set(next);
      return next.accessToken;
    } catch {
      // No answer, an unusable answer or a failed write: the renewal simply did not happen.
      return null;
    }
  }

  /** The token for the one retry after a 401 answer to a call sent with `sentToken`. */
  function retryToken(sentToken: string | null): Promise<string | null> {
    const session = sessions.get();
    // A renewal finished while this call was on its way: its token is new, not refused.
    if (session !== null && sentToken !== null && session.accessToken !== sentToken) {
      return currentAccessToken();
    }
    return refreshSession();
  }

  /**
   * Sends with the token `find` gives, unless that token was cleared or replaced while it was being
   * found: then the current one is taken. The check and the send happen in the same step, so a
   * sign-out is never followed by a call that carries the former token. Without a token the call
   * is sent bare when `sendBare`, else not at all (null).
   */
  async function sendWithCustomerToken(
    path: string,
    method: string,
    options: RequestOptions,
    find: () => Promise<string | null>,
    sendBare: boolean,
  ): Promise<{ token: string | null; response: Promise<Response> } | null> {
    let nextToken = find;
    for (;;) {
      const token = await nextToken();
      if (token === null) return sendBare ? { token, response: transmit(path, method, options, null) } : null;
      if (sessions.get()?.accessToken === token) {
        return { token, response: transmit(path, method, options, token) };
      }
      nextToken = currentAccessToken;
    }
  }

  function transmit(path: string, method: string, options: RequestOptions, token: string | null) {
    const headers: Record<string, string> = {};
    let body: BodyInit | undefined;
    if (options.file !== undefined) {
      if (options.file.type !== "") headers["content-type"] = options.file.type;
      body = options.file;
    } else if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    if (token !== null && token !== "") headers.authorization = `Bearer ${token}`;
    try {
      return send(`${root}/v1${path}`, { method, headers, body }).catch(() => Promise.reject(networkError()));
    } catch {
      return Promise.reject(networkError());
    }
  }

  async function customerCall(
    path: string,
    method: string,
    options: RequestOptions,
    mode: "user" | "optional",
  ): Promise<Response> {
    const first = await sendWithCustomerToken(path, method, options, currentAccessToken, mode === "optional");
    if (first === null) throw unauthorized();
    const answer = await first.response;
    if (answer.status !== 401 || sessions.get() === null) return answer;
    const retry = await sendWithCustomerToken(path, method, options, () => retryToken(first.token), false);
    // No token for the retry: the first answer stands.
    return retry === null ? answer : retry.response;
  }

  async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const method =
      options.method ?? (options.body === undefined && options.file === undefined ? "GET" : "POST");
    const auth = options.auth ?? "none";
    const response =
      auth === "user" || auth === "optional"
        ? await customerCall(path, method, options, auth)
        : await transmit(path, method, options, auth === "none" ? null : auth.staffToken);
    if (!response.ok) throw await errorFromResponse(response);
    return readJson(response);
  }

  return {
    request,
    async requestAs(schema, path, options) {
      return checkedAnswer(schema, await request(path, options));
    },
    async storeSignInResult(value) {
      const session = checkedAnswer(sessionSchema, value);
      await sessions.set(session);
      return session;
    },
  };
}

/** An answer that is not the expected record counts as a failed call without a user message. */
function checkedAnswer<S extends z.core.$ZodType>(schema: S, answer: unknown): z.output<S> {
  const parsed = z.safeParse(schema, answer);
  if (!parsed.success) throw new InvalidAnswerError({ cause: parsed.error, issues: parsed.error.issues });
  return parsed.data;
}

/** The parsed body of a successful answer; one that is not JSON gives an error without a user message. */
async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw networkError();
  }
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new InvalidAnswerError({ cause });
  }
}

/** The server's envelope as an ApiError, or INTERNAL when the body is no envelope (an HTML error page). */
async function errorFromResponse(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  const envelope = errorEnvelopeSchema.safeParse(body);
  if (!envelope.success) return new ApiError(response.status, "INTERNAL", "Da ist etwas schiefgelaufen.");
  const { code, message, details } = envelope.data.error;
  return new ApiError(response.status, code, message, details);
}
