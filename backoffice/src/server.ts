import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import type { AppContext } from "./AppContext.ts";
import type { Area } from "./Area.ts";
import { areas as defaultAreas } from "./areas.ts";
import { resolvePrincipal } from "./auth/principal.ts";
import { type Clock, systemClock } from "./clock.ts";
import { currentAppConfig } from "./config/appConfig.ts";
import { openDatabase } from "./db/openDatabase.ts";
import { runMigrations } from "./db/runMigrations.ts";
import { runSeeds } from "./db/runSeeds.ts";
import { answerClientError } from "./http/clientErrors.ts";
import {
  type AnswerMismatch,
  API_PREFIX,
  createApi,
  type DeclaredRoute,
  methodsForPath,
} from "./http/declareRoutes.ts";
import { sendFailure } from "./http/errorEnvelope.ts";
import { HttpError, messages } from "./http/HttpError.ts";
import { appPageHeaders, registerSecurityHeaders } from "./http/securityHeaders.ts";
import { throttleSweep } from "./http/throttle.ts";
import { createOutbox } from "./outbox/outbox.ts";
import { type PartialSettings, resolveSettings, type Settings } from "./settings.ts";
import { createSweep, type Sweep } from "./sweep.ts";
import { serveApp } from "./web/serveStatic.ts";

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "migrations");

/** Largest JSON body in bytes; routes with uploads declare their own limit. */
export const DEFAULT_BODY_LIMIT = 100 * 1024;

/** How long the server waits for slow or silent clients, in milliseconds. */
export interface ServerTimeouts {
  /** A connection on which nothing arrives (or leaves) this long is closed. */
  connection: number;
  /** The request line and headers must have arrived within this. */
  headers: number;
  /** The whole request, body included, must have arrived within this. */
  request: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  connection: 10_000,
  headers: 5_000,
  request: 10_000,
  keepAlive: 5_000,
};

/** The paths of the API, in any letter case: "/APP-API/…" is an unknown API path, not an app route. */
export function isApiPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower === "/app-api" || lower.startsWith("/app-api/");
}

export interface ServerDeps {
  clock?: Clock;
  /** Where the outbox prints its messages (console by default). */
  print?: (text: string) => void;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** The areas to mount; tests may add one of their own. */
  areas?: readonly Area[];
  /** The test server's check of every declared answer record (none in production). */
  onAnswerMismatch?: (mismatch: AnswerMismatch) => void;
  /** Shorter waits for tests of the timeouts. */
  timeouts?: Partial<ServerTimeouts>;
}

declare module "fastify" {
  interface FastifyInstance {
    backoffice: {
      ctx: AppContext;
      routes: readonly DeclaredRoute[];
      undeclared: readonly string[];
      /** The addresses of the pages outside the API (legal pages, payment page, outbox, …). */
      pages: readonly string[];
      /** The periodic sweep; `sweep.run()` runs it once at the server clock's time. */
      sweep: Sweep;
    };
  }
}

/** Builds the whole back office on an opened, migrated and seeded database; nothing listens yet. */
export function buildServer(settings: Settings, deps: ServerDeps = {}): FastifyInstance {
  const timeouts = { ...SERVER_TIMEOUTS, ...deps.timeouts };
  const app = Fastify({
    logger: {
      level: settings.LOG_LEVEL,
      ...(deps.logStream ? { stream: deps.logStream } : {}),
      // Nothing logs requests, and nothing ever may log a credential, password or code: a request
      // that is logged shows its method and path only, never its query, headers or body.
      serializers: {
        req: (request: { method?: string; url?: string }) => ({
          method: request.method,
          path: request.url?.split("?")[0],
        }),
      },
      redact: {
        paths: [
          "req.headers.authorization",
          "req.headers.cookie",
          "req.body",
          "body",
          "*.password",
          "*.pin",
          "*.refreshToken",
          "*.accessToken",
          "*.staffToken",
        ],
        censor: "[verborgen]",
      },
    },
    // Failures are logged by the error handler; a line per request would bury the outbox output.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Slow or silent clients are cut off after a few seconds instead of holding a connection.
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      // How often Node checks the header and request timeouts (its default is every 30 seconds).
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    frameworkErrors: (error, request, reply) => {
      sendFailure(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  // The API speaks JSON only: a text body is refused as an unsupported media type.
  app.removeContentTypeParser("text/plain");
  const db = openDatabase(settings.DATABASE);
  runMigrations(db, MIGRATIONS_DIR);
  const clock = deps.clock ?? systemClock;
  const mounted = deps.areas ?? defaultAreas;
  const ctx: AppContext = {
    db,
    settings,
    clock,
    log: app.log,
    outbox: createOutbox({
      db: db,
      enabled: settings.DEV_OUTBOX,
      clock,
      log: app.log,
      print: deps.print ?? ((text) => console.log(text)),
    }),
    areas: mounted,
  };

  const sweep = createSweep(ctx, [throttleSweep, ...mounted.flatMap((area) => area.sweep ?? [])]);
  app.addHook("onReady", async () => sweep.start());
  app.addHook("onClose", async () => {
    sweep.stop();
    db.close();
  });

  const routes: DeclaredRoute[] = [];
  const undeclared: string[] = [];
  const pages: string[] = [];
  app.decorate("backoffice", { ctx, routes, undeclared, pages, sweep });
  registerSecurityHeaders(app);
  app.addHook("onRoute", (route) => {
    const inApi = route.url === API_PREFIX || route.url.startsWith(`${API_PREFIX}/`);
    if (inApi && route.config?.declaredAccess === undefined) undeclared.push(`${route.method} ${route.url}`);
    if (!inApi && (route.method === "GET" || (Array.isArray(route.method) && route.method.includes("GET")))) {
      pages.push(route.url);
    }
  });
  // A route added around the declaring helper would escape the access rules: refuse to start.
  app.addHook("onReady", async () => {
    if (undeclared.length > 0) {
      throw new Error(`API routes without declared access: ${undeclared.join(", ")}`);
    }
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (isApiPath(request.url.split("?")[0] ?? "")) {
      // Answers kept with a validator (feed, configuration) say themselves how they may be kept.
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
      // The phone app calls from its own origin; credentials are bearer tokens, never cookies.
      reply.header("access-control-allow-origin", "*");
    }
    return payload;
  });

  app.setErrorHandler((error, request, reply) => sendFailure(error, request, reply));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (isApiPath(path)) {
      if (request.method === "OPTIONS") {
        return reply
          .status(204)
          .header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE")
          .header("access-control-allow-headers", "authorization, content-type")
          .header("access-control-max-age", "600")
          .send();
      }
      const allowed = methodsForPath(routes, path);
      if (allowed.length > 0) {
        reply.header("allow", [...new Set(allowed)].join(", "));
        return sendFailure(
          new HttpError(405, "METHOD_NOT_ALLOWED", messages.methodNotAllowed),
          request,
          reply,
        );
      }
      return sendFailure(new HttpError(404, "NOT_FOUND", messages.notFoundPath), request, reply);
    }
    if (request.method === "GET" || request.method === "HEAD") {
      return serveApp(
        settings.STATIC_DIR,
        path,
        reply,
        request.method === "HEAD",
        appPageHeaders(settings),
        () => currentAppConfig(ctx),
      );
    }
    return sendFailure(new HttpError(404, "NOT_FOUND", messages.notFoundPath), request, reply);
  });

  const api = createApi(app, ctx, routes, {
    resolvePrincipal: (token, now) => resolvePrincipal(db, token, now),
    ...(deps.onAnswerMismatch ? { onAnswerMismatch: deps.onAnswerMismatch } : {}),
  });
  for (const area of mounted) {
    area.routes?.(api, ctx);
    area.pages?.(app, ctx);
  }
  runSeeds(
    ctx,
    mounted.flatMap((area) => {
      const seed = area.seed;
      return seed ? [{ name: area.name, run: seed }] : [];
    }),
  );
  return app;
}

export interface RunningBackoffice {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds and starts the back office; PORT 0 takes a free port, and `url` tells the real one. */
export async function startBackoffice(
  partial: PartialSettings = {},
  deps: ServerDeps = {},
): Promise<RunningBackoffice> {
  const settings = resolveSettings(partial);
  const app = buildServer(settings, deps);
  await app.listen({ port: settings.PORT, host: settings.HOST });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.PORT;
  const host = settings.HOST === "0.0.0.0" ? "127.0.0.1" : settings.HOST;
  const url = `http://${host}:${port}`;
  // On a free port (PORT 0) without an explicit PUBLIC_URL, the server names itself by the port it got.
  if (partial.PUBLIC_URL === undefined && settings.PORT === 0) settings.PUBLIC_URL = url;
  return { url, app, close: () => app.close() };
}
