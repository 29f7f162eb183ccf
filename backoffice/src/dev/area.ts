import type { Area } from "../Area.ts";
import { escapeHtml, htmlPage } from "../web/html.ts";

/** The development outbox at /dev/outbox (HTML) and /dev/outbox.json, only while DEV_OUTBOX is on. */
export const devArea: Area = {
  name: "dev",
  // The mails and pushes kept for the developer go with the account they were sent to.
  deleteAccount({ db }, userId) {
    db.prepare("DELETE FROM outbox_messages WHERE recipient = (SELECT email FROM users WHERE id = ?)").run(
      userId,
    );
  },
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
