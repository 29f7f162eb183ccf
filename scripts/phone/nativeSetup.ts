/**
 * Sets up a native project after Capacitor made or updated it: run by `npx cap add` and
 * `npx cap sync` through the `capacitor:update:after` hook in package.json, for the platform that
 * Capacitor names. It refuses a web build that was not made for the phone (no absolute https API
 * address), so no phone app that talks to nobody is set up.
 */
import { join } from "node:path";
import { configureAndroid } from "./androidProject.ts";
import { configureIos } from "./iosProject.ts";
import { type Environment, nativeSettingsFrom } from "./nativeSettings.ts";
import { PhoneBuildError } from "./phoneApiAddress.ts";

/** The folder of a platform's project, as capacitor.config.ts may move it. */
function platformDir(env: Environment, platform: "android" | "ios"): string {
  const config = JSON.parse(env.CAPACITOR_CONFIG ?? "{}") as Record<string, { path?: string } | undefined>;
  return join(env.CAPACITOR_ROOT_DIR ?? process.cwd(), config[platform]?.path ?? platform);
}

async function setUpNativeProject(env: Environment): Promise<string> {
  const platform = env.CAPACITOR_PLATFORM_NAME;
  // `npx cap sync` also updates the web platform, which has no native project.
  if (platform === "web") return "web: nichts einzurichten";
  if (platform !== "android" && platform !== "ios") {
    throw new PhoneBuildError(
      `Unbekannte Plattform „${platform ?? ""}“: nur android und ios werden eingerichtet.`,
    );
  }
  const settings = nativeSettingsFrom(env);
  const dir = platformDir(env, platform);
  await (platform === "android" ? configureAndroid(dir, settings) : configureIos(dir, settings));
  return `${platform}: eingerichtet für ${settings.appName} (${settings.appId}), Links von ${settings.appLinkHost}`;
}

try {
  console.log(await setUpNativeProject(process.env));
} catch (error) {
  console.error(error instanceof PhoneBuildError ? error.message : error);
  process.exit(1);
}
