/*
 * Serves a fixed table of texts as static HTML pages, each under two addresses. The HTML is put
 * together once, when the area's routes are registered, and the handlers send that finished
 * string. A request therefore does no rendering, and a text changed in the table shows after the
 * routes are registered anew.
 */
import { paths } from "../../../src/contract/routes.ts";
import type { Area } from "../Area.ts";
import { escapeHtml, htmlPage } from "../http/html.ts";

interface LegalPage {
  title: string;
  /**
   * Plain text, one `<p>` per entry. It is escaped on output, so a tag written in here would be
   * shown literally.
   */
  paragraphs: string[];
}

/**
 * The keys are the URL slugs: `agb` is served at /agb and /agb/, so renaming a key moves its page.
 */
const PAGES: Record<string, LegalPage> = {
  agb: {
    title: "Allgemeine Geschäftsbedingungen",
    paragraphs: [
      "Diese Bedingungen gelten für Bestellungen und Reservierungen über die App von Vesko Kaimolo, Hafenstraße 12, 24937 Brackstedt.",
      "Reservierte Ware legen wir dir zurück; du bezahlst sie bei der Abholung im Laden.",
      "Stempel der Bonuskarte und Gutscheine haben keinen Barwert und sind nicht übertragbar.",
    ],
  },
  widerruf: {
    title: "Widerrufsbelehrung",
    paragraphs: [
      "Du kannst deinen Vertrag binnen 14 Tagen ohne Angabe von Gründen widerrufen. Die Frist beginnt mit dem Tag, an dem du die Ware erhalten hast.",
      "Für den Widerruf genügt eine eindeutige Erklärung an uns, zum Beispiel per E-Mail oder im Laden.",
    ],
  },
  datenschutz: {
    title: "Datenschutzerklärung",
    paragraphs: [
      "Wir speichern nur, was die App für dich braucht: deine E-Mail-Adresse, deine Bonuskarte, deine Bestellungen und deine Einwilligungen.",
      "Push-Nachrichten und Werbe-E-Mails schicken wir dir nur, wenn du eingewilligt hast. Deine Einwilligungen kannst du jederzeit im Profil ändern.",
      "Du kannst dein Konto in der App jederzeit löschen.",
    ],
  },
  impressum: {
    title: "Impressum",
    paragraphs: ["Vesko Kaimolo, Hafenstraße 12, 24937 Brackstedt."],
  },
};

/** The legal pages /agb, /widerruf, /datenschutz and /impressum, with short demo texts. */
export const legalPagesArea: Area = {
  name: "legal",
  pages(app) {
    for (const [slug, page] of Object.entries(PAGES)) {
      const body = [
        `<h1>${escapeHtml(page.title)}</h1>`,
        '<p class="demo"><strong>Demo-Text:</strong> Diese Seite gehört zur Demo-Version und ist kein gültiger Rechtstext.</p>',
        ...page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`),
        `<p><a href="${paths.home}">Zur App</a></p>`,
      ].join("\n");
      const html = htmlPage(page.title, body);
      // Fastify by default treats a trailing slash as a different path, so both spellings get a
      // route.
      for (const url of [`/${slug}`, `/${slug}/`]) {
        // `no-cache` makes a browser ask again before it reuses a stored copy.
        app.get(url, (_request, reply) =>
          reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(html),
        );
      }
    }
  },
};
