import type { Area } from "../Area.ts";
import { escapeHtml, htmlPage } from "../web/html.ts";

/**
 * The development outbox at /dev/outbox (HTML) and /dev/outbox.json, only while DEV_OUTBOX is on. Its
 * table is this area's; the SQL sits in `outbox/outbox.ts`, the service every area reaches as
 * `ctx.outbox` (below the areas, so that the context can carry it).
 */
export const devArea: Area = {
  name: "dev",
  migrations: ["004_outbox.sql"],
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
    app.get("/dev/outbox.json", (_request, reply) =>
      reply.header("cache-control", "no-store").send({ items: ctx.outbox.list() }),
    );
    app.get("/dev/outbox", (_request, reply) => {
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
