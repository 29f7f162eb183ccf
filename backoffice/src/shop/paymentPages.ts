import type { FastifyInstance, FastifyReply } from "fastify";
import { formatEuro } from "../../../src/contract/format/euro.ts";
import { paths } from "../../../src/contract/routes.ts";
import type { AppContext } from "../AppContext.ts";
import { escapeHtml, htmlPage } from "../http/html.ts";
import { cancelPayment, type PaymentPageOrder, paymentPageOrder, payOrder } from "./payOrder.ts";

/** Where the payment stand-in's pages live: outside the API, named by the page's random token. */
export const PAYMENT_PAGE_PREFIX = "/bezahlen";

/**
 * 20 to 100 characters from the URL-safe Base64 alphabet. Anything else is answered with 404
 * without touching the database.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
const TITLE = "Bezahlen";

const STAND_IN =
  '<p class="demo"><strong>Demo:</strong> Diese Seite steht für den Zahlungsdienst (Stripe). Hier wird kein Geld bewegt.</p>';

function orderTable(order: PaymentPageOrder): string {
  const rows = order.items.map(
    (item) =>
      `<tr><td>${item.quantity} × ${escapeHtml(item.title)}</td><td>${escapeHtml(formatEuro(item.unitCents * item.quantity))}</td></tr>`,
  );
  // Discount and shipping get a row just when they are above zero. The total comes from the order
  // and is not added up from the rows.
  if (order.discountCents > 0) {
    rows.push(`<tr><td>Rabatt</td><td>− ${escapeHtml(formatEuro(order.discountCents))}</td></tr>`);
  }
  if (order.shippingCents > 0) {
    rows.push(`<tr><td>Versand</td><td>${escapeHtml(formatEuro(order.shippingCents))}</td></tr>`);
  }
  rows.push(
    `<tr><th scope="row">Gesamt</th><td><strong>${escapeHtml(formatEuro(order.totalCents))}</strong></td></tr>`,
  );
  return `<table><caption>Bestellung ${escapeHtml(order.orderNumber)}</caption><tbody>${rows.join("")}</tbody></table>`;
}

/** An unpaid order whose customer deleted her account is gone with it: nothing of it is shown. */
const isGone = (order: PaymentPageOrder) => order.customerGone && !order.paid;

/** A link from the payment's last page back into the app at `path`. */
const backToApp = (appOrigin: string, path: string, text: string) =>
  `<p><a href="${escapeHtml(`${appOrigin}${path}`)}">${escapeHtml(text)}</a></p>`;

function pageOf(order: PaymentPageOrder | undefined, action: string, appOrigin: string): string {
  if (order === undefined) {
    return htmlPage(
      TITLE,
      `<main><h1>Diese Zahlungsseite gibt es nicht</h1><p>Bitte starte die Bestellung in der App noch einmal.</p>${backToApp(appOrigin, paths.cart, "Zurück zur App: Warenkorb")}</main>`,
    );
  }
  if (isGone(order)) {
    return htmlPage(
      TITLE,
      `<main><h1>Diese Bestellung gibt es nicht mehr</h1><p>Das Kundenkonto, zu dem sie gehörte, wurde gelöscht. Bezahlt werden kann sie nicht mehr.</p></main>`,
    );
  }
  let state: string;
  if (order.paid) {
    state = `<p><strong>Bezahlt.</strong> Du kannst dieses Fenster schließen und zur App zurückkehren.</p>${backToApp(appOrigin, paths.orders, "Zurück zur App: Meine Bestellungen")}`;
  } else if (order.status === "STORNIERT") {
    state = `<p><strong>Diese Bestellung wurde storniert.</strong> ${escapeHtml(order.cancelReason ?? "")}</p><p>Du kannst dieses Fenster schließen.</p>${backToApp(appOrigin, paths.cart, "Zurück zur App: Warenkorb")}`;
  } else {
    state = `<form method="post" action="${escapeHtml(action)}">
<p><button type="submit" name="aktion" value="bezahlen">Jetzt bezahlen</button></p>
<p><button type="submit" name="aktion" value="abbrechen">Zahlung abbrechen</button></p>
</form>`;
  }
  return htmlPage(
    TITLE,
    `<main><h1>Bestellung ${escapeHtml(order.orderNumber)} bezahlen</h1>${STAND_IN}${orderTable(order)}${state}</main>`,
  );
}

/**
 * `no-store` keeps browsers from showing an old copy with its buttons after the order was paid or
 * cancelled.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).type("text/html; charset=utf-8").header("cache-control", "no-store").send(html);
}

/**
 * The payment stand-in: a page per order at an address with a random token, showing the order and
 * offering to pay or to cancel. The form body parser lives only inside these pages; the API keeps
 * refusing form bodies. After a form is sent the page answers with a redirect to itself, so a reload
 * never sends the form again (paying twice would change nothing anyway). Paid or cancelled, the page
 * leads back to the app: to the orders, or to the cart.
 */
export function registerPaymentPages(app: FastifyInstance, ctx: AppContext): void {
  const appOrigin = ctx.settings.PUBLIC_URL.replace(/\/+$/, "");
  app.register(async (pages) => {
    pages.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 1024 },
      (_request, body, done) => done(null, new URLSearchParams(String(body))),
    );
    const address = (token: string) => `${PAYMENT_PAGE_PREFIX}/${encodeURIComponent(token)}`;

    pages.get<{ Params: { token: string } }>(`${PAYMENT_PAGE_PREFIX}/:token`, (request, reply) => {
      const { token } = request.params;
      const order = TOKEN.test(token) ? paymentPageOrder(ctx.db, token, ctx.clock.now()) : undefined;
      return sendPage(
        reply,
        order === undefined || isGone(order) ? 404 : 200,
        pageOf(order, address(token), appOrigin),
      );
    });

    pages.post<{ Params: { token: string }; Body: unknown }>(
      `${PAYMENT_PAGE_PREFIX}/:token`,
      (request, reply) => {
        const { token } = request.params;
        const action = request.body instanceof URLSearchParams ? request.body.get("aktion") : null;
        const now = ctx.clock.now();
        const valid = TOKEN.test(token);
        let order: PaymentPageOrder | undefined;
        if (valid && action === "bezahlen") order = payOrder(ctx.db, ctx.outbox, token, now);
        else if (valid && action === "abbrechen") order = cancelPayment(ctx.db, token, now);
        else if (valid) order = paymentPageOrder(ctx.db, token, now);
        if (order === undefined || isGone(order)) return sendPage(reply, 404, pageOf(order, "", appOrigin));
        if (action !== "bezahlen" && action !== "abbrechen")
          return sendPage(reply, 400, pageOf(order, address(token), appOrigin));
        return reply.status(303).header("location", address(token)).send();
      },
    );
  });
}
