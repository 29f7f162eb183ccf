import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** What the built app is made from: a change to any of these makes dist/ stale. */
const SOURCES = ["src", "index.html", "public", "vite.config.ts"];

/** Newest modification time of a file or of any file below a folder; 0 when nothing is there. */
function newestChange(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when dist/index.html is missing or older than any source of the app. */
export function buildIsStale(root = ROOT) {
  const built = newestChange(join(root, "dist", "index.html"));
  if (built === 0) return true;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

/** The app's two builds: the app itself, then the back office's copy of its screens. */
const BUILDS = [["build"], ["build", "--ssr", "src/serverRender.tsx"]];

/** Runs both builds of the app when the build is stale; exits the process when one fails. */
export function buildAppIfStale(root = ROOT) {
  if (!buildIsStale(root)) return;
  console.log("Die App wird gebaut (vite build) …");
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  for (const args of BUILDS) {
    const result = spawnSync(process.execPath, [vite, ...args], { cwd: root, stdio: "inherit" });
    if (result.status !== 0) {
      console.error("vite build ist fehlgeschlagen; das Backoffice startet nicht.");
      process.exit(result.status ?? 1);
    }
  }
}
