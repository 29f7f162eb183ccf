import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { storeInfoSchema } from "../../../src/contract/AppConfig.ts";
import { defaultConfig } from "../../../src/contract/defaultConfig.ts";
import { APP_DESCRIPTION } from "../../../src/contract/documentHead.ts";
import type { AppConfigRecord } from "../config/appConfig.ts";
import { appPageHeaders } from "../http/securityHeaders.ts";
import type { Metrics } from "../operations/metrics.ts";
import type { Settings } from "../settings.ts";
import { publicReads } from "./publicReads.ts";
import { builtScreenRender, renderedBody } from "./screenBody.ts";
import { screenHead } from "./screenHead.ts";
import { looksLikeAppRoute, serveApp } from "./serveStatic.ts";

interface AppPages {
  app: FastifyInstance;
  settings: Pick<Settings, "PUBLIC_URL" | "STATIC_DIR">;
  metrics: Pick<Metrics, "rendered">;
  /** The configuration in force, written into the page and used to render its screen. */
  config: () => AppConfigRecord;
}

/**
 * The answer to a GET or HEAD outside the API: a file of the built app, or an app page with the
 * configuration in force, the screen's own head and the screen rendered in ("/" has its own page
 * with its top drawn in by the build).
 */
export function appPages({ app, settings, metrics, config }: AppPages) {
  const screenRender = builtScreenRender(settings.STATIC_DIR);
  return async (request: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply> => {
    const current = config();
    const appRoute = looksLikeAppRoute(path);
    // One page's reads of the public records, shared by its head and its rendered screen.
    const reads = publicReads(app);
    const head = appRoute
      ? await screenHead(reads, path, new URLSearchParams(request.url.split("?")[1] ?? ""), {
          name: storeInfoSchema.safeParse(current.store).data?.name ?? defaultConfig.store.name,
          description: APP_DESCRIPTION,
          publicUrl: settings.PUBLIC_URL,
        })
      : undefined;
    const body =
      appRoute && path !== "/"
        ? await renderedBody(
            await screenRender(),
            { url: request.url, config: current, fetch: reads.fetch },
            request.log,
            metrics,
          )
        : null;
    return serveApp(
      settings.STATIC_DIR,
      path,
      reply,
      request.method === "HEAD",
      appPageHeaders(settings, body?.html),
      () => current,
      head,
      body ?? undefined,
    );
  };
}
