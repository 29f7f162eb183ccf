/** One call the fake received, as the server would see it. */
export interface SentRequest {
  url: string;
  /** The path below "/v1", with its query. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON text, the raw file, or undefined. */
  body: BodyInit | null | undefined;
  /** The bearer token, or undefined when the call carried none. */
  token: string | undefined;
}

export type FakeAnswer = (request: SentRequest) => Response | Promise<Response>;

export interface FakeFetch {
  fetch: typeof globalThis.fetch;
  sent: SentRequest[];
}

/** A `fetch` that records every call and answers it with `answer`. */
export function createFakeFetch(answer: FakeAnswer): FakeFetch {
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const request: SentRequest = {
      url,
      path: url.replace(/^.*?\/v1(?=\/)/, ""),
      method: init.method ?? "GET",
      headers,
      body: init.body,
      token: headers.authorization?.replace(/^Bearer /, ""),
    };
    sent.push(request);
    return answer(request);
  };
  return { fetch, sent };
}

export function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

export function textAnswer(status: number, body: string, contentType = "text/html"): Response {
  return new Response(body, { status, headers: { "content-type": contentType } });
}

export const envelope = (code: string, message: string, details?: unknown) => ({
  error: details === undefined ? { code, message } : { code, message, details },
});
