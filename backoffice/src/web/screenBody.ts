import { statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyBaseLogger } from "fastify";
import { SERVER_RENDER_ENTRY } from "../../../src/contract/builtApp.ts";
import type { RenderedScreen, RenderScreen } from "../../../src/contract/renderedScreen.ts";
import type { Metrics } from "../operations/metrics.ts";
import { RENDER_API_BASE } from "./publicReads.ts";

/** How long a page waits for its screen to be rendered before it goes out with the app alone. */
const RENDER_LIMIT_MS = 1500;

interface LoadedRender {
  modified: number;
  render: RenderScreen;
}

/**
 * The server render of the built app in `staticDir`, loaded when first needed and again after a
 * rebuild; without one (the development server, a build of the app alone) pages go out unrendered.
 */
export function builtScreenRender(staticDir: string): () => Promise<RenderScreen | null> {
  const entry = join(staticDir, SERVER_RENDER_ENTRY);
  let loaded: Promise<LoadedRender | null> | undefined;
  return async () => {
    let modified: number;
    try {
      modified = statSync(entry).mtimeMs;
    } catch {
      return null;
    }
    const current = await loaded;
    if (current?.modified !== modified) {
      // The modification time in the address: a rebuilt file is a new module, not the cached one.
      loaded = import(`${pathToFileURL(entry).href}?v=${modified}`).then(
        (module: { renderScreen?: RenderScreen }) =>
          typeof module.renderScreen === "function" ? { modified, render: module.renderScreen } : null,
      );
    }
    return (await loaded)?.render ?? null;
  };
}

/**
 * The screen of `url` rendered, or null when it cannot be in time or fails: the page then goes out
 * with the app alone, which draws the screen itself. A failure is logged, never shown.
 */
export async function renderedBody(
  render: RenderScreen | null,
  request: Omit<Parameters<RenderScreen>[0], "apiBaseUrl">,
  log: FastifyBaseLogger,
  note: Pick<Metrics, "rendered">,
): Promise<RenderedScreen | null> {
  if (render === null) return null;
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((done) => {
    timer = setTimeout(() => done("late"), RENDER_LIMIT_MS);
  });
  try {
    const screen = await Promise.race([render({ ...request, apiBaseUrl: RENDER_API_BASE }), late]);
    if (screen === "late") {
      log.warn({ url: request.url }, "screen render took too long; page sent unrendered");
      note.rendered("late", seconds());
      return null;
    }
    if (screen !== null) note.rendered("drawn", seconds());
    return screen;
  } catch (error) {
    log.error({ err: error, url: request.url }, "screen render failed; page sent unrendered");
    note.rendered("failed", seconds());
    return null;
  } finally {
    clearTimeout(timer);
  }
}
