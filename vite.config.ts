import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const backoffice = `http://127.0.0.1:${process.env.BACKOFFICE_PORT ?? "8080"}`;

export default defineConfig({
  plugins: [preact()],
  build: { outDir: "dist", sourcemap: true, target: "es2022", manifest: true },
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
