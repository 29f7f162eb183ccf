import Fastify, { type FastifyInstance, LogController } from "fastify";
import type { AppContext } from "./AppContext.ts";
import type { Area } from "./Area.ts";
import { areas as defaultAreas } from "./areas.ts";
import { resolvePrincipal } from "./auth/principal.ts";
import { type Clock, systemClock } from "./clock.ts";
import { currentAppConfig } from "./config/appConfig.ts";
import { openDatabase } from "./db/openDatabase.ts";
import { MIGRATIONS_DIR, runMigrations } from "./db/runMigrations.ts";
import { runSeeds, type SeedPart } from "./db/runSeeds.ts";
import { answerClientError, answerStalledBodies } from "./http/clientErrors.ts";
import {
  type AnswerMismatch,
  API_PREFIX,
  createApi,
  DEFAULT_BODY_LIMIT,
  type DeclaredRoute,
  methodsForPath,
} from "./http/declareRoutes.ts";
import { sendFailure } from "./http/errorEnvelope.ts";
import { HttpError, messages } from "./http/HttpError.ts";
import { registerSecurityHeaders } from "./http/securityHeaders.ts";
import { throttleSweep } from "./http/throttle.ts";
import { createMailSender, MAIL_TIMEOUTS, type MailTimeouts } from "./mail/mailSender.ts";
import { createBackupSchedule } from "./operations/backups.ts";
import { createMetrics, type Metrics } from "./operations/metrics.ts";
import { closeWithin } from "./operations/shutdown.ts";
import { databaseRefusal, StartRefusal, settingsRefusal } from "./operations/startRefusals.ts";
import { createDelivery, type Delivery } from "./outbox/delivery.ts";
import { createOutbox } from "./outbox/outbox.ts";
import { forgetPushToken } from "./push/pushDevices.ts";
import { createPushDispatcher, type PushDispatcher } from "./pushDelivery/pushDispatcher.ts";
import { pushSendersFrom } from "./pushDelivery/pushProviders.ts";
import { type PartialSettings, resolveSettings, type Settings } from "./settings.ts";
import { createSweep, type Sweep } from "./sweep.ts";
import { appPages } from "./web/appPage.ts";

export { MIGRATIONS_DIR };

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
  /** On shutdown, requests still running after this are cut off (and a mail being sent is released). */
  shutdown: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  connection: 10_000,
  headers: 5_000,
  request: 10_000,
  keepAlive: 5_000,
  shutdown: 10_000,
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
  /** Shorter waits for tests of slow mail servers. */
  mailTimeouts?: Partial<MailTimeouts>;
  /** Node's own figures (memory, CPU, event loop) in /metrics: for the real server, not for tests. */
  processMetrics?: boolean;
  /** Certificates the push providers' connections trust instead of the system's (tests: the local stand-ins'). */
  pushProviderCa?: string;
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
      /** The senders of the outgoing queue; `delivery.runDue()` sends what is due at the server clock's time. */
      delivery: Delivery;
      metrics: Metrics;
      /** The push queue's delivery; `push.deliverDue()` hands what is due to the providers. */
      push: PushDispatcher;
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
    // Only the proxies named in TRUST_PROXY may say who the client is (X-Forwarded-For); everybody
    // else's header counts for nothing, and `request.ip` is the address of the socket.
    trustProxy: settings.TRUST_PROXY.length > 0 ? [...settings.TRUST_PROXY] : false,
    frameworkErrors: (error, request, reply) => {
      sendFailure(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  // The API speaks JSON only: a text body is refused as an unsupported media type.
  app.removeContentTypeParser("text/plain");
  answerStalledBodies(app);
  const db = openDatabase(settings.DATABASE);
  runMigrations(db, MIGRATIONS_DIR);
  const clock = deps.clock ?? systemClock;
  const mounted = deps.areas ?? defaultAreas;
  const push = createPushDispatcher({
    db,
    senders: pushSendersFrom(
      settings,
      clock,
      deps.pushProviderCa === undefined ? {} : { ca: deps.pushProviderCa },
    ),
    clock,
    log: app.log,
    forgetToken: (token) => forgetPushToken(db, token),
  });
  const mailTimeouts = { ...MAIL_TIMEOUTS, ...deps.mailTimeouts };
  const delivery = createDelivery({
    db,
    clock,
    log: app.log,
    senders: settings.SMTP_URL ? [createMailSender(settings.SMTP_URL, settings.MAIL_FROM, mailTimeouts)] : [],
  });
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
      delivered: delivery.channels,
      queued: () => delivery.wake(),
      push,
    }),
    areas: mounted,
  };
  const metrics = createMetrics({
    db,
    file: settings.DATABASE,
    clock,
    processMetrics: deps.processMetrics ?? false,
  });
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url ?? (isApiPath(request.url) ? "unknown" : "app");
    metrics.answered(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
  });

  const sweep = createSweep(
    ctx,
    [throttleSweep, ...mounted.flatMap((area) => area.sweep ?? [])],
    undefined,
    (touched, failed) => metrics.swept(touched, failed),
  );
  const backups =
    settings.BACKUP_DIR === undefined || settings.DATABASE === ":memory:"
      ? undefined
      : createBackupSchedule({
          db,
          dir: settings.BACKUP_DIR,
          everyMs: Math.max(1, settings.BACKUP_EVERY_HOURS) * 60 * 60 * 1000,
          keep: settings.BACKUP_KEEP,
          clock,
          log: app.log,
        });
  const timers = mounted.flatMap((area) => (area.timer ? [area.timer(ctx)] : []));
  app.addHook("onReady", async () => {
    sweep.start();
    for (const timer of timers) timer.start();
    delivery.start();
    push.start();
    backups?.start();
  });
  // The queue takes no further message from here on; the one being sent gets the shutdown's time.
  let deliveryStopped: Promise<void> | undefined;
  app.addHook("preClose", async () => {
    deliveryStopped = delivery.stop(timeouts.shutdown);
  });
  app.addHook("onClose", async () => {
    for (const timer of timers) timer.stop();
    sweep.stop();
    await (deliveryStopped ?? delivery.stop(timeouts.shutdown));
    await backups?.stop();
    await push.close();
    db.close();
  });

  const routes: DeclaredRoute[] = [];
  const undeclared: string[] = [];
  const pages: string[] = [];
  app.decorate("backoffice", { ctx, routes, undeclared, pages, sweep, delivery, metrics, push });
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
  const answerAppPage = appPages({ app, settings, metrics, config: () => currentAppConfig(ctx) });
  app.setNotFoundHandler(async (request, reply) => {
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
    if (request.method === "GET" || request.method === "HEAD") return answerAppPage(request, reply, path);
    return sendFailure(new HttpError(404, "NOT_FOUND", messages.notFoundPath), request, reply);
  });

  const apiFor = createApi(app, ctx, routes, {
    resolvePrincipal: (token, now) => resolvePrincipal(db, token, now),
    ...(deps.onAnswerMismatch ? { onAnswerMismatch: deps.onAnswerMismatch } : {}),
  });
  for (const area of mounted) {
    area.routes?.(apiFor(area.name), ctx);
    area.pages?.(app, ctx);
  }
  runSeeds(ctx, seedParts(mounted, settings.DEMO_STORE));
  return app;
}

/**
 * What every database gets once (each area's `setup`, recorded as "setup:<area>"), then, with
 * DEMO_STORE, the demo store (each area's `seed`, recorded by the area's name).
 */
function seedParts(mounted: readonly Area[], demoStore: boolean): SeedPart<AppContext>[] {
  const setup = mounted.flatMap((area) =>
    area.setup ? [{ name: `setup:${area.name}`, run: area.setup }] : [],
  );
  if (!demoStore) return setup;
  return [...setup, ...mounted.flatMap((area) => (area.seed ? [{ name: area.name, run: area.seed }] : []))];
}

export interface RunningBackoffice {
  url: string;
  app: FastifyInstance;
  /**
   * Shuts down: takes no new connection, lets running requests finish (cut off after the shutdown
   * timeout), stops the sweep, the queue and the backups, and closes the database.
   */
  close(): Promise<void>;
}

/**
 * Builds and starts the back office; PORT 0 takes a free port, and `url` tells the real one. In
 * production it refuses unsafe settings or a database with the demo password (`StartRefusal`).
 */
export async function startBackoffice(
  partial: PartialSettings = {},
  deps: ServerDeps = {},
): Promise<RunningBackoffice> {
  const settings = resolveSettings(partial);
  const refused = settingsRefusal(settings);
  if (refused !== undefined) throw new StartRefusal(refused);
  const app = buildServer(settings, deps);
  const refusedData = await databaseRefusal(app.backoffice.ctx.db, settings);
  if (refusedData !== undefined) {
    await app.close();
    throw new StartRefusal(refusedData);
  }
  await app.listen({ port: settings.PORT, host: settings.HOST });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.PORT;
  const host = settings.HOST === "0.0.0.0" ? "127.0.0.1" : settings.HOST;
  const url = `http://${host}:${port}`;
  // On a free port (PORT 0) without an explicit PUBLIC_URL, the server names itself by the port it got.
  if (partial.PUBLIC_URL === undefined && settings.PORT === 0) settings.PUBLIC_URL = url;
  const shutdownMs = { ...SERVER_TIMEOUTS, ...deps.timeouts }.shutdown;
  let closing: Promise<void> | undefined;
  return { url, app, close: () => (closing ??= closeWithin(app, shutdownMs)) };
}
