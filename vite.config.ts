import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";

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
        fileName: ".vite/api-origin.json",
        source: `${JSON.stringify({ apiOrigin: new URL(apiBase).origin })}\n`,
      });
    },
  };
}

export default defineConfig({
  plugins: [preact(), apiOriginNote()],
  // Source maps are built for the developers, but the files name none, and the server never serves them.
  build: { outDir: "dist", sourcemap: "hidden", target: "es2022", manifest: true },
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
});
