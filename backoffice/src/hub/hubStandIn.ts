/*
 * Answers the Hub's two POST routes under `/hub` and turns the outcome of each check into a status
 * and a body. A request is parsed, tied to a client key, checked and counted in `hubStaff.ts`, and
 * then given to `answer`, which signs a receipt on success. No staff token is issued here; the
 * receipt has to be exchanged for one separately.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../AppContext.ts";
import { clientKey } from "../http/clientAddress.ts";
import { answerFor } from "../http/errorEnvelope.ts";
import { TOO_MANY_ATTEMPTS } from "../http/throttle.ts";
import { parseOrThrow } from "../http/validation.ts";
import { signReceipt } from "./hubReceipt.ts";
import { checkHubPin, HUB_PIN_TRIES, type HubOutcome, setHubPin } from "./hubStaff.ts";
import { hubSetupSchema, hubSignInSchema } from "./schemas.ts";

export const hubTexts = {
  pinRefused:
    "Personalnummer oder PIN stimmt nicht. Noch keine PIN? Dann „Erste Anmeldung oder PIN vergessen?“ wählen.",
  codeRefused: "Personalnummer oder Code stimmt nicht.",
  locked: `Die PIN war ${HUB_PIN_TRIES}-mal falsch und ist gesperrt. Bitte mit dem Code aus dem Büro eine neue PIN festlegen.`,
  paused: "Zu viele falsche Codes. Bitte warte 15 Minuten oder frag im Büro nach.",
} as const;

/** The Hub's failure form: `{ fehler: { text } }`. */
function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).send({ fehler: { text } });
}

/**
 * `refused` is the one text that differs by route. "locked" comes only from the PIN check and
 * "paused" only from the setup. The switch has no default, so a new HubOutcome needs its own case.
 */
function answer(
  ctx: AppContext,
  reply: FastifyReply,
  outcome: HubOutcome,
  personalnummer: string,
  refused: string,
) {
  switch (outcome) {
    // The clock is read again here, so the receipt's 60 seconds start after the password check and
    // not when the request came in.
    case "ok":
      // The Hub's success form with the receipt inside `daten`.
      return reply.send({
        daten: { beleg: signReceipt(ctx.settings.SIGNING_SECRET, personalnummer, ctx.clock.now()) },
      });
    case "refused":
      return refuse(reply, 401, refused);
    case "locked":
      return refuse(reply, 423, hubTexts.locked);
    case "paused":
      return refuse(reply, 423, hubTexts.paused);
    case "busy":
      return refuse(reply, 429, TOO_MANY_ATTEMPTS);
  }
}

/**
 * The stand-in of the store's merchandise system for the store-mode sign-in: `/hub/api/laden/anmelden`
 * (staff number and Hub PIN) and `/hub/api/laden/einrichten` (office code and a new PIN), answering in
 * the Hub's own forms. The app calls it straight from its own origin, so it answers CORS preflights.
 */
export function mountHubStandIn(app: FastifyInstance, ctx: AppContext): void {
  // Fastify keeps the hook and the error handler inside this plugin, so the other routes of the
  // app keep their own headers and error form.
  void app.register(
    async (hub) => {
      // Runs for failures as well; without the origin header a browser would keep the refusal text
      // from the app. Answers may carry a receipt, hence `no-store`.
      hub.addHook("onSend", async (_request, reply, payload) => {
        reply.header("access-control-allow-origin", "*").header("cache-control", "no-store");
        return payload;
      });
      hub.setErrorHandler((error, request, reply) => {
        const { status, envelope } = answerFor(error);
        if (status >= 500) request.log.error({ err: error }, "Interner Fehler im Hub bei %s", request.url);
        return refuse(reply, status, envelope.error.message);
      });
      hub.options("/api/laden/*", (_request, reply) =>
        reply
          .status(204)
          .header("access-control-allow-methods", "POST")
          .header("access-control-allow-headers", "content-type")
          .header("access-control-max-age", "600")
          .send(),
      );
      hub.post("/api/laden/anmelden", async (request, reply) => {
        // An invalid body throws here, before the attempt is counted, so a mistyped form does not
        // bring the lock closer.
        const body = parseOrThrow(hubSignInSchema, request.body);
        const client = clientKey(request.ip);
        const outcome = await checkHubPin(ctx.db, body.personalnummer, body.pin, client, ctx.clock.now());
        return answer(ctx, reply, outcome, body.personalnummer, hubTexts.pinRefused);
      });
      hub.post("/api/laden/einrichten", async (request, reply) => {
        const body = parseOrThrow(hubSetupSchema, request.body);
        const client = clientKey(request.ip);
        const now = ctx.clock.now();
        const outcome = await setHubPin(ctx.db, body.personalnummer, body.code, body.pin, client, now);
        // A successful setup also yields a receipt, so the new PIN need not be entered again to
        // sign in.
        return answer(ctx, reply, outcome, body.personalnummer, hubTexts.codeRefused);
      });
    },
    { prefix: "/hub" },
  );
}
