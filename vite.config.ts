import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin, type UserConfig } from "vite";
import { chunkGroups } from "./scripts/chunkGroups.ts";
import { homePrerender } from "./scripts/homePrerender.ts";
import { routePreloader } from "./scripts/routePreloader.ts";
import { API_ORIGIN_NOTE, HOME_PAGE, SERVER_RENDER_DIR } from "./src/contract/builtApp.ts";

const backoffice = `http://127.0.0.1:${process.env.BACKOFFICE_PORT ?? "8080"}`;

/**
 * Tells the back office which API origin the build talks to when VITE_API_BASE_URL is absolute (a
 * phone build), so that the page's security policy lets it connect there too. Written under `.vite/`,
 * which the back office never serves.
 */
function apiOriginNote(): Plugin {
  let apiBase = "";
  return {
    name: "kaimolo-api-origin",
    apply: "build",
    configResolved(config) {
      apiBase = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_").VITE_API_BASE_URL ?? "";
    },
    generateBundle() {
      if (!/^https?:\/\//i.test(apiBase)) return;
      this.emitFile({
        type: "asset",
        fileName: API_ORIGIN_NOTE,
        source: `${JSON.stringify({ apiOrigin: new URL(apiBase).origin })}\n`,
      });
    },
  };
}

/** The offline worker's entry; built to /sw.js, the address it is registered under. */
const OFFLINE_WORKER = "sw";
const APP_PAGE = resolve("index.html");
const OFFLINE_WORKER_SOURCE = resolve("src/shell/offline/offlineWorker.ts");
// The minifier may quote the placeholder with any kind of quote.
const PICTURE_FILE = /^assets\/.*\.(avif|webp|jpe?g|png)$/;
const PRECACHE_PLACEHOLDER = /(["'`])__KAIMOLO_PRECACHE__\1/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Writes the offline worker's precache list into /sw.js: the app page (as "/index.html"), the home
 * screen's page (as "/"), every script and
 * style of the build (all routes, so a new route's chunk is in it by itself) and every file of
 * `public/`; not the built pictures. The revision is a hash of all their contents, so any change makes a new worker.
 */
function offlineWorkerPrecache(): Plugin {
  let publicDir = "";
  return {
    name: "kaimolo-offline-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = bundle[`${OFFLINE_WORKER}.js`];
      if (worker?.type !== "chunk") throw new Error("The offline worker was not built to sw.js.");
      // A classic worker cannot import: what it shares with the app must be constants.
      if (worker.imports.length > 0) throw new Error(`sw.js imports ${worker.imports.join(", ")}.`);
      const contents = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output === worker || fileName.endsWith(".map") || fileName.startsWith(".")) continue;
        // Built pictures come in several formats and sizes, of which a phone uses one: they go to
        // the worker's picture cache when shown, not to every install.
        if (PICTURE_FILE.test(fileName)) continue;
        contents.set(
          // "/" is answered with the home screen's own page, every other route with index.html.
          fileName === HOME_PAGE ? "/" : `/${fileName}`,
          output.type === "chunk" ? output.code : output.source,
        );
      }
      for (const file of publicDir === "" ? [] : filesUnder(publicDir)) {
        contents.set(`/${relative(publicDir, file).split(sep).join("/")}`, readFileSync(file));
      }
      const files = [...contents.keys()].sort();
      const hash = createHash("sha256");
      for (const file of files)
        hash
          .update(file)
          .update("\0")
          .update(contents.get(file) ?? "");
      const precache = { revision: hash.digest("hex").slice(0, 16), files };
      if (!PRECACHE_PLACEHOLDER.test(worker.code)) throw new Error("sw.js lost its precache placeholder.");
      worker.code = worker.code.replace(PRECACHE_PLACEHOLDER, () => JSON.stringify(JSON.stringify(precache)));
    },
  };
}

const appBuild: UserConfig = {
  plugins: [preact(), apiOriginNote(), routePreloader(), homePrerender(), offlineWorkerPrecache()],
  build: {
    outDir: "dist",
    // Source maps are built for the developers, but the files name none, and the server never serves them.
    sourcemap: "hidden",
    target: "es2022",
    manifest: true,
    rollupOptions: {
      input: {
        index: APP_PAGE,
        [OFFLINE_WORKER]: OFFLINE_WORKER_SOURCE,
      },
      // Constants are written where they are used, so the worker needs nothing of the app's chunks.
      optimization: { inlineConst: { mode: "all" } },
      output: {
        codeSplitting: chunkGroups(APP_PAGE, OFFLINE_WORKER_SOURCE),
        entryFileNames: (chunk) => (chunk.name === OFFLINE_WORKER ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  server: {
    proxy: {
      "/app-api": backoffice,
      "/hub": backoffice,
      "/dev": backoffice,
      "/agb": backoffice,
      "/widerruf": backoffice,
      "/datenschutz": backoffice,
      "/media": backoffice,
    },
  },
};

/**
 * The back office's own copy of the screens (`vite build --ssr src/serverRender.tsx`): the server render's entry with
 * the app's modules, for Node. Under a dot folder of dist/, which the back office never serves.
 * Packages are bundled in: the render and its screens then share one Preact, whichever way the
 * process that loads it resolves packages.
 */
const serverRenderBuild: UserConfig = {
  plugins: [preact()],
  ssr: { noExternal: true },
  build: {
    outDir: SERVER_RENDER_DIR,
    emptyOutDir: true,
    copyPublicDir: false,
    target: "node20",
    // One file: its screens then import nothing that a second copy of the entry could answer.
    rollupOptions: { output: { entryFileNames: "[name].js", codeSplitting: false } },
  },
};

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? serverRenderBuild : appBuild));
