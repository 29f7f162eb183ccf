import { existsSync, rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningBackoffice, type ServerDeps, startBackoffice } from "../backoffice/src/server.ts";
import type { Settings } from "../backoffice/src/settings.ts";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DIST_DIR = join(REPO_ROOT, "dist");

/** The browser tests run the built app, never the sources: a missing build is a setup fault. */
export function assertBuiltApp(distDir: string = DIST_DIR): void {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(
      `The built app is missing (${join(distDir, "index.html")}). Run \`npm run build:app\` first; \`npm test\` builds before the tests.`,
    );
  }
}

/** A port nobody listens on right now, so that the back office knows its own address before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A back office of its own on a free port (its PUBLIC_URL names that port, so pictures it answers
 * load under the page's content security policy), with a fresh SQLite file in a temporary folder (removed
 * by `close`), the demo store, the development outbox on and the built app at "/". `deps` may give it a
 * clock the test moves itself.
 */
export async function startTestBackoffice(
  settings: Partial<Settings> = {},
  deps: ServerDeps = {},
): Promise<RunningBackoffice> {
  assertBuiltApp(settings.STATIC_DIR);
  const folder = await mkdtemp(join(tmpdir(), "kaimolo-e2e-"));
  // A run that dies before `close` (an uncaught error in a script) still leaves no database behind.
  const removeOnExit = () => rmSync(folder, { recursive: true, force: true });
  process.once("exit", removeOnExit);
  try {
    const port = await freePort();
    const running = await startBackoffice(
      {
        PORT: port,
        PUBLIC_URL: `http://localhost:${port}`,
        DATABASE: join(folder, "backoffice.db"),
        DEMO_STORE: true,
        DEV_OUTBOX: true,
        STATIC_DIR: DIST_DIR,
        // Failures of the server (500s with their stack) still show; request logs would drown them.
        LOG_LEVEL: "error",
        ...settings,
      },
      // Tests read the outbox through /dev/outbox.json; printing every code would only add noise.
      { print: () => {}, ...deps },
    );
    return {
      ...running,
      close: async () => {
        try {
          await running.close();
        } finally {
          process.off("exit", removeOnExit);
          await rm(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    process.off("exit", removeOnExit);
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
