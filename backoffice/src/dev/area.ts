import type { Area } from "../Area.ts";
import { escapeHtml, htmlPage } from "../http/html.ts";
import { onlyFromThisMachine } from "../http/localOnly.ts";
import type { OutboxItem } from "../outbox/outbox.ts";

export const OUTBOX_ONLY_HERE =
  "Die Entwickler-Outbox zeigt Anmeldecodes und ist deshalb nur auf dem Rechner des Backoffice erreichbar.";

/**
 * The outbox holds sign-in codes: it answers only requests from this machine itself, also when HOST
 * opens the server to the network (phones on the LAN use the app, not the outbox) or a proxy on this
 * machine passes requests on. The demo labels (parcels) follow the same rule.
 */
const onlyHere = onlyFromThisMachine("Outbox", OUTBOX_ONLY_HERE, "OUTBOX_LOCAL_ONLY");

const STATUS_TEXT: Record<OutboxItem["status"], string> = {
  PENDING: "wartet auf den Versand",
  SENDING: "wird gesendet",
  SENT: "zugestellt",
  FAILED: "aufgegeben",
  KEPT: "nur hier (kein Versand eingerichtet)",
};

/**
 * The development outbox at /dev/outbox (HTML) and /dev/outbox.json, only while DEV_OUTBOX is on: the
 * newest messages of the queue with their state, whether a sender delivers them (SMTP_URL) or not.
 * The queue's table is this area's; its SQL sits in `outbox/`, the service every area reaches as
 * `ctx.outbox` (below the areas, so that the context can carry it).
 */
export const devArea: Area = {
  name: "dev",
  migrations: ["004_outbox.sql", "125_outbox_queue.sql"],
  // Finished messages go a day after they were sent, given up or kept.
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
    app.get("/dev/outbox.json", { onRequest: onlyHere }, (_request, reply) =>
      reply.header("cache-control", "no-store").send({ items: ctx.outbox.list() }),
    );
    app.get("/dev/outbox", { onRequest: onlyHere }, (_request, reply) => {
      const items = ctx.outbox.list();
      const list =
        items.length === 0
          ? "<p>Noch keine Nachrichten.</p>"
          : items
              .map(
                (item) => `<article>
<h2>${escapeHtml(item.subject)}</h2>
<p>${item.channel === "EMAIL" ? "E-Mail" : "Push"} an ${escapeHtml(item.to)} · <time datetime="${escapeHtml(item.createdAt)}">${escapeHtml(item.createdAt)}</time> · ${escapeHtml(STATUS_TEXT[item.status])}</p>
<pre>${escapeHtml(item.text)}</pre>
</article>`,
              )
              .join("\n");
      const body = `<h1>Outbox</h1>
<p>Die E-Mails und Push-Nachrichten des Backoffice, die neuesten zuerst.</p>
${list}`;
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .send(htmlPage("Outbox", body));
    });
  },
};
