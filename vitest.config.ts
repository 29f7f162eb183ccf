import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Date tests read and write local input fields in the store's own zone.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "backoffice",
          environment: "node",
          include: ["backoffice/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser journeys run after the fast projects, each file with its own Chromium and back office.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
