import type { FastifyReply, FastifyRequest } from "fastify";
import type { Area } from "../Area.ts";
import { isLoopback } from "../http/clientAddress.ts";
import { sendFailure } from "../http/errorEnvelope.ts";
import { forbidden } from "../http/HttpError.ts";
import { escapeHtml, htmlPage } from "../http/html.ts";

export const OUTBOX_ONLY_HERE =
  "Die Entwickler-Outbox zeigt Anmeldecodes und ist deshalb nur auf dem Rechner des Backoffice erreichbar.";

/**
 * The outbox holds sign-in codes: it answers only requests from this machine itself, also when HOST
 * opens the server to the network (phones on the LAN use the app, not the outbox). The socket's own
 * address decides, never a forwarding header.
 */
async function onlyFromThisMachine(request: FastifyRequest, reply: FastifyReply) {
  if (isLoopback(request.socket.remoteAddress)) return;
  if (request.url.split("?")[0]?.endsWith(".json")) {
    return sendFailure(forbidden(OUTBOX_ONLY_HERE, "OUTBOX_LOCAL_ONLY"), request, reply);
  }
  return reply
    .status(403)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .send(htmlPage("Outbox", `<h1>Outbox</h1>\n<p>${escapeHtml(OUTBOX_ONLY_HERE)}</p>`));
}

/**
 * The development outbox at /dev/outbox (HTML) and /dev/outbox.json, only while DEV_OUTBOX is on. Its
 * table is this area's; the SQL sits in `outbox/outbox.ts`, the service every area reaches as
 * `ctx.outbox` (below the areas, so that the context can carry it).
 */
export const devArea: Area = {
  name: "dev",
  migrations: ["004_outbox.sql"],
  // Messages go a day after they were "sent".
  sweep: [{ name: "outbox", run: ({ outbox }, now) => outbox.prune(now) }],
  pages(app, ctx) {
    if (!ctx.outbox.enabled) {
      app.get("/dev/*", (_request, reply) =>
        reply
          .status(404)
          .type("text/plain; charset=utf-8")
          .send("Die Entwickler-Outbox ist aus (DEV_OUTBOX)."),
      );
      return;
    }
    app.get("/dev/outbox.json", { onRequest: onlyFromThisMachine }, (_request, reply) =>
      reply.header("cache-control", "no-store").send({ items: ctx.outbox.list() }),
    );
    app.get("/dev/outbox", { onRequest: onlyFromThisMachine }, (_request, reply) => {
      const items = ctx.outbox.list();
      const list =
        items.length === 0
          ? "<p>Noch keine Nachrichten.</p>"
          : items
              .map(
                (item) => `<article>
<h2>${escapeHtml(item.subject)}</h2>
<p>An ${escapeHtml(item.to)} · <time datetime="${escapeHtml(item.createdAt)}">${escapeHtml(item.createdAt)}</time></p>
<pre>${escapeHtml(item.text)}</pre>
</article>`,
              )
              .join("\n");
      const body = `<h1>Outbox</h1>
<p>Alle E-Mails und Push-Nachrichten, die das Backoffice verschickt hätte, die neuesten zuerst.</p>
${list}`;
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .send(htmlPage("Outbox", body));
    });
  },
};
