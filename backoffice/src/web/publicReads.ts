import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "../http/declareRoutes.ts";

/** The origin a render's API calls are written for; they never leave the process. */
const IN_PROCESS = "http://backoffice.internal";

/** The API root a render's calls go to: the app's API client adds the version and the path. */
export const RENDER_API_BASE = `${IN_PROCESS}/app-api`;

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/**
 * What the API's public routes answer, asked in-process by the back office itself for one page:
 * only reads, with no header of the page's request (no credentials, no cookies), as any visitor's
 * app would ask; each address is asked once, however many parts of the page need it (its head
 * and its rendered screen both read a product).
 */
export interface PublicReads {
  /** The record at an API path ("/catalog/categories"), or null for any other answer than 200. */
  record<T>(path: string): Promise<T | null>;
  /** The same reads as the app's API client makes them, for a render of the app's screens. */
  fetch: typeof globalThis.fetch;
}

export function publicReads(app: FastifyInstance): PublicReads {
  const asked = new Map<string, Promise<Answer>>();
  const read = (url: string): Promise<Answer> => {
    let answer = asked.get(url);
    if (answer === undefined) {
      answer = app.inject({ method: "GET", url, headers: { accept: "application/json" } }).then((reply) => {
        const type = reply.headers["content-type"];
        return {
          status: reply.statusCode,
          type: typeof type === "string" ? type : undefined,
          body: reply.body,
        };
      });
      asked.set(url, answer);
    }
    return answer;
  };
  return {
    async record<T>(path: string) {
      const answer = await read(`${API_PREFIX}${path}`);
      return answer.status === 200 ? (JSON.parse(answer.body) as T) : null;
    },
    async fetch(input, init) {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const method = init?.method ?? "GET";
      if (url.origin !== IN_PROCESS || method !== "GET")
        throw new TypeError(`${method} ${url} is no read of this store.`);
      const answer = await read(`${url.pathname}${url.search}`);
      return new Response(answer.status === 204 ? null : answer.body, {
        status: answer.status,
        headers: answer.type === undefined ? {} : { "content-type": answer.type },
      });
    },
  };
}
