import type { FastifyReply, FastifyRequest } from "fastify";
import { isLoopback } from "./clientAddress.ts";
import { sendFailure } from "./errorEnvelope.ts";
import { forbidden } from "./HttpError.ts";
import { escapeHtml, htmlPage } from "./html.ts";

/**
 * Whether the request comes from this machine itself. The client is `request.ip`: the socket's
 * address, or, behind a proxy named in TRUST_PROXY, the address that proxy reports; anybody else's
 * forwarding header counts for nothing. A request that carries one all the same came through a proxy
 * that is not named: it speaks for somebody elsewhere, so a local proxy never opens these pages.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.ip)) return false;
  const forwarded =
    request.headers["x-forwarded-for"] !== undefined || request.headers.forwarded !== undefined;
  // `ips` holds the socket's address and, after it, every forwarded one that trusted hops vouch for.
  const vouched = (request.ips?.length ?? 1) > 1;
  return !forwarded || vouched;
}

/**
 * An `onRequest` hook for pages that must stay on this machine (they show sign-in codes): a request
 * from elsewhere (`fromThisMachine`) gets 403 with `message`, as the envelope `code` on a `.json`
 * path, else as a German page.
 */
export function onlyFromThisMachine(title: string, message: string, code: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (fromThisMachine(request)) return;
    if (request.url.split("?")[0]?.endsWith(".json")) {
      return sendFailure(forbidden(message, code), request, reply);
    }
    return reply
      .status(403)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`));
  };
}
