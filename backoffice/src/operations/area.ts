import type { FastifyReply, FastifyRequest } from "fastify";
import type { Area } from "../Area.ts";
import { sameText } from "../auth/tokens.ts";
import { bearerToken } from "../http/bearerToken.ts";
import { fromThisMachine } from "../http/localOnly.ts";
import { readiness } from "./readiness.ts";

const METRICS_ELSEWHERE =
  "Die Kennzahlen gibt es nur auf dem Rechner des Backoffice oder mit dem Schlüssel aus METRICS_TOKEN.";

function plain(reply: FastifyReply, status: number, text: string) {
  return reply
    .status(status)
    .type("text/plain; charset=utf-8")
    .header("cache-control", "no-store")
    .send(text);
}

/**
 * What a process manager, a load balancer and a monitoring system ask, outside the app's routes:
 * `/healthz` (the process answers), `/readyz` (the database takes writes and is migrated; while the
 * server shuts down the framework answers 503 itself) and `/metrics` (Prometheus text), the last only
 * from this machine or with the bearer token METRICS_TOKEN.
 */
export const operationsArea: Area = {
  name: "operations",
  migrations: ["130_operations.sql"],
  pages(app, ctx) {
    app.get("/healthz", (_request, reply) =>
      reply.header("cache-control", "no-store").send({ status: "ok" }),
    );
    app.get("/readyz", (_request, reply) => {
      const state = readiness(ctx.db, ctx.clock.now());
      reply.header("cache-control", "no-store");
      if (state.ready) return reply.send({ status: "ready" });
      ctx.log.warn({ reason: state.reason }, "Nicht bereit");
      return reply.status(503).send({ status: "not ready", reason: state.reason });
    });
    const token = ctx.settings.METRICS_TOKEN;
    const allowed = (request: FastifyRequest) => {
      if (fromThisMachine(request)) return true;
      const presented = bearerToken(request.headers.authorization);
      return token !== undefined && presented !== undefined && sameText(presented, token);
    };
    app.get("/metrics", async (request, reply) => {
      if (!allowed(request)) return plain(reply, 403, METRICS_ELSEWHERE);
      const { registry } = app.backoffice.metrics;
      const text = await registry.metrics();
      return reply.type(registry.contentType).header("cache-control", "no-store").send(text);
    });
  },
};
