/**
 * `npm run build:phone [android|ios]`: builds the app for the phone apps and makes or updates the
 * native projects, which the `capacitor:update:after` hook then sets up (scripts/phone/nativeSetup.ts).
 * Without an absolute https VITE_API_BASE_URL it stops before building: such an app talks to nobody.
 * Both platforms unless one is named; the native build itself runs in Android Studio or Xcode.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { loadEnv } from "vite";
import { PhoneBuildError, phoneApiBaseUrl } from "./phoneApiAddress.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const PLATFORMS = ["android", "ios"] as const;

function run(tool: string, args: string[]): void {
  const result = spawnSync(join(ROOT, "node_modules", ".bin", tool), args, { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${tool} ${args.join(" ")} ist fehlgeschlagen.`);
    process.exit(result.status ?? 1);
  }
}

try {
  // The same variables Vite reads: the environment and the .env files of the production mode.
  phoneApiBaseUrl(loadEnv("production", ROOT, "VITE_").VITE_API_BASE_URL);
} catch (error) {
  console.error(error instanceof PhoneBuildError ? error.message : error);
  process.exit(1);
}
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(PLATFORMS as readonly string[]).includes(name));
if (unknown.length > 0) {
  console.error(`Unbekannte Plattform: ${unknown.join(", ")} (android oder ios).`);
  process.exit(1);
}
run("vite", ["build"]);
for (const platform of asked.length > 0 ? asked : PLATFORMS) {
  run("cap", [existsSync(join(ROOT, platform)) ? "sync" : "add", platform]);
}
console.log("\nFertig. Weiter mit npx cap open android (Android Studio) oder npx cap open ios (Xcode).");
