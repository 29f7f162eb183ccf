import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import plist, { type PlistObject } from "plist";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_ORIGIN_NOTE } from "../../src/contract/builtApp.ts";
import { PUSH_CHANNEL } from "../../src/contract/pushChannel.ts";
import { SERVER_PAGE_PREFIXES } from "../../src/contract/serverPages.ts";
import { ANDROID_NS, childrenNamed, readXml } from "./xmlFile.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const HOST = "laden.example.org";
const TEAM = "ABCDE12345";
/**
 * Stays empty until beforeAll has made the folder. The path helpers below read it on each call, so
 * they may only be called from inside hooks and tests.
 */
let project = "";

/** Runs the Capacitor CLI in the copy, as a developer would; its hooks run our set-up. */
function cap(...args: string[]) {
  // Returns the result unchecked, so that tests can also look at a refused run. When the timeout
  // strikes, spawnSync kills the child and status is null, which expectCap reports as a failure as
  // well.
  return spawnSync(join(ROOT, "node_modules", ".bin", "cap"), args, {
    cwd: project,
    encoding: "utf8",
    timeout: 60_000,
    env: {
      ...process.env,
      PATH: `${join(ROOT, "node_modules", ".bin")}:${process.env.PATH ?? ""}`,
      PHONE_IOS_TEAM_ID: TEAM,
    },
  });
}

function expectCap(...args: string[]) {
  const run = cap(...args);
  // The command's whole output goes into the assertion message, since a failure inside the hook
  // would otherwise show up only as a wrong exit code.
  expect(run.status, `cap ${args.join(" ")}: ${run.stdout}\n${run.stderr}`).toBe(0);
}

const android = (...path: string[]) => join(project, "android", "app", "src", "main", ...path);
const ios = (...path: string[]) => join(project, "ios", "App", ...path);
const text = (file: string) => readFileSync(file, "utf8");
const plistAt = (file: string) => plist.parse(text(file)) as PlistObject;

/** Whether the picture is mostly the brand's navy (the templates' icons are white and light blue). */
async function isNavy(file: string): Promise<boolean> {
  // sharp takes the dominant colour from a coarse histogram, so it comes near the drawn colour
  // without matching it exactly. The centre is #14284B, that is 20, 40, 75; with a margin of 24, a
  // red of 43 still passes and 44 does not.
  const { dominant } = await sharp(file).stats();
  return Math.abs(dominant.r - 20) < 24 && Math.abs(dominant.g - 40) < 24 && Math.abs(dominant.b - 75) < 24;
}

function writeBuild(apiOrigin: string | null) {
  const dist = join(project, "dist");
  // Clearing the folder first matters for null: a note left by an earlier build would otherwise
  // still name an origin.
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(join(dist, ".vite"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vesko Kaimolo</title>");
  if (apiOrigin !== null) writeFileSync(join(dist, API_ORIGIN_NOTE), JSON.stringify({ apiOrigin }));
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), "kaimolo-native-"));
  cpSync(join(ROOT, "package.json"), join(project, "package.json"));
  cpSync(join(ROOT, "capacitor.config.ts"), join(project, "capacitor.config.ts"));
  for (const folder of ["node_modules", "scripts", "src"])
    symlinkSync(join(ROOT, folder), join(project, folder));
  // The build has to exist before the platforms are added, because the hook reads the app link
  // host from its note and throws without one.
  writeBuild(`https://${HOST}`);
  expectCap("add", "android");
  expectCap("add", "ios");
}, 120_000);

afterAll(() => {
  // The linked folders are removed as links, so the repository's own node_modules, scripts and src
  // stay. The check covers a beforeAll that failed before the folder was made.
  if (project !== "") rmSync(project, { recursive: true, force: true });
});

describe("the Android project", () => {
  it("asks for the camera and, on Android 13+, for notifications, and names the push channel and icon", () => {
    const doc = readXml(android("AndroidManifest.xml"));
    const permissions = Array.from(doc.getElementsByTagName("uses-permission")).map((element) =>
      element.getAttributeNS(ANDROID_NS, "name"),
    );
    // Comparing the full sorted list also catches a permission that was added twice.
    expect(permissions.sort()).toEqual([
      "android.permission.CAMERA",
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
    ]);
    // An entry carries either a value or a resource; the channel id is a value, the icon a
    // drawable resource. The fallback puts both into one map.
    const meta = Object.fromEntries(
      Array.from(doc.getElementsByTagName("meta-data")).map((element) => [
        element.getAttributeNS(ANDROID_NS, "name"),
        element.getAttributeNS(ANDROID_NS, "value") || element.getAttributeNS(ANDROID_NS, "resource"),
      ]),
    );
    expect(meta).toMatchObject({
      "com.google.mlkit.vision.DEPENDENCIES": "barcode_ui",
      "com.google.firebase.messaging.default_notification_channel_id": PUSH_CHANNEL.id,
      "com.google.firebase.messaging.default_notification_icon": "@drawable/ic_stat_kaimolo",
    });
  });

  it("opens links to the app's screens on the store's domain in the app, verified", () => {
    const doc = readXml(android("AndroidManifest.xml"));
    const activity = Array.from(doc.getElementsByTagName("activity"))[0];
    if (activity === undefined) throw new Error("no activity");
    const verified = childrenNamed(activity, "intent-filter").filter(
      (filter) => filter.getAttributeNS(ANDROID_NS, "autoVerify") === "true",
    );
    expect(verified).toHaveLength(1);
    const filter = verified[0];
    if (filter === undefined) throw new Error("no filter");
    const names = (tag: string) =>
      childrenNamed(filter, tag).map((element) => element.getAttributeNS(ANDROID_NS, "name"));
    expect(names("action")).toEqual(["android.intent.action.VIEW"]);
    expect(names("category").sort()).toEqual([
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    const data = childrenNamed(filter, "data");
    // Scheme and host share one data element and each path has its own, so the empty results of
    // the others are filtered out before comparing.
    expect(data.map((element) => element.getAttributeNS(ANDROID_NS, "scheme")).filter(Boolean)).toEqual([
      "https",
    ]);
    expect(data.map((element) => element.getAttributeNS(ANDROID_NS, "host")).filter(Boolean)).toEqual([HOST]);
    // The app's screens, not the back office's own pages on the same host.
    const opened = data.flatMap((element) =>
      ["path", "pathPrefix"].map((name) => element.getAttributeNS(ANDROID_NS, name)).filter(Boolean),
    );
    expect(opened).toEqual(expect.arrayContaining(["/", "/bonuskarte", "/postfach", "/anmelden", "/laden"]));
    expect(opened.filter((path) => SERVER_PAGE_PREFIXES.some((prefix) => path?.startsWith(prefix)))).toEqual(
      [],
    );
  });

  it("carries the app's name and id", () => {
    expect(text(android("res", "values", "strings.xml"))).toContain(
      '<string name="app_name">Vesko Kaimolo</string>',
    );
    expect(text(join(project, "android", "app", "build.gradle"))).toContain('applicationId "de.kaimolo.app"');
  });

  it("draws launcher icons, splash screens and the notification icon from the brand mark", async () => {
    const res = android("res");
    const pictures = readdirSync(res, { recursive: true, encoding: "utf8" }).filter((file) =>
      file.endsWith(".png"),
    );
    const opaque = pictures.filter((file) => /ic_launcher(_round)?\.png$|splash\.png$/.test(file));
    // The minimum keeps the loop below from passing on an empty or shortened list.
    expect(opaque.length).toBeGreaterThanOrEqual(21);
    for (const file of opaque) expect(await isNavy(join(res, file)), file).toBe(true);
    const notification = pictures.filter((file) => file.endsWith("ic_stat_kaimolo.png"));
    // One picture for each density from mdpi to xxxhdpi.
    expect(notification).toHaveLength(5);
    for (const file of [...notification, ...pictures.filter((file) => file.endsWith("_foreground.png"))]) {
      const { isOpaque } = await sharp(join(res, file)).stats();
      expect(isOpaque, file).toBe(false);
    }
    expect(text(join(res, "values", "ic_launcher_background.xml"))).toContain("#14284B");
  });
});

describe("the iOS project", () => {
  it("explains the camera in German and carries the app's name", () => {
    const info = plistAt(ios("App", "Info.plist"));
    expect(info.NSCameraUsageDescription).toMatch(/^Mit der Kamera scannst du Codes/);
    expect(info.CFBundleDisplayName).toBe("Vesko Kaimolo");
  });

  it("signs with push and universal links for the store's domain, for the team and the app id", () => {
    expect(plistAt(ios("App", "App.entitlements"))).toEqual({
      "aps-environment": "development",
      "com.apple.developer.associated-domains": [`applinks:${HOST}`],
    });
    // This shadows the outer folder path only within the test; ios() still reads the outer one.
    const project = text(ios("App.xcodeproj", "project.pbxproj"));
    // Two matches stand for the Debug and Release configurations of the app target. More would
    // mean that a repeated run had stacked the lines.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(project.match(new RegExp(`DEVELOPMENT_TEAM = ${TEAM};`, "g"))).toHaveLength(2);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = de\.kaimolo\.app;/g)).toHaveLength(2);
    // Without any match the chain yields undefined, which fails here too, so a missing setting
    // cannot slip through.
    expect(
      project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g)?.every((line) => line.includes("15.5")),
    ).toBe(true);
    expect(text(ios("Podfile"))).toContain("platform :ios, '15.5'");
  });

  it("hands the device token, or the failure, to the push plugin", () => {
    const delegate = text(ios("App", "AppDelegate.swift"));
    expect(delegate).toContain(
      "NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)",
    );
    expect(delegate).toContain(
      "NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)",
    );
  });

  it("draws an opaque store icon and the splash screens from the brand mark", async () => {
    const icon = ios("App", "Assets.xcassets", "AppIcon.appiconset", "AppIcon-512@2x.png");
    const metadata = await sharp(icon).metadata();
    expect([metadata.width, metadata.height, metadata.hasAlpha]).toEqual([1024, 1024, false]);
    expect(await isNavy(icon)).toBe(true);
    const splash = ios("App", "Assets.xcassets", "Splash.imageset");
    const files = readdirSync(splash).filter((file) => file.endsWith(".png"));
    expect(files).toHaveLength(3);
    for (const file of files) expect(await isNavy(join(splash, file)), file).toBe(true);
  });
});

// Each case runs the Capacitor tool, which draws the pictures anew: seconds on a busy machine.
describe("syncing again", { timeout: 60_000 }, () => {
  it("leaves a set-up project as it is", () => {
    const files = [
      android("AndroidManifest.xml"),
      android("res", "values", "styles.xml"),
      ios("App", "Info.plist"),
      ios("App.xcodeproj", "project.pbxproj"),
      ios("App", "AppDelegate.swift"),
    ];
    const before = files.map(text);
    // The hook has already run when the platforms were added, so this repeats every step on its
    // own result. A second permission, link filter or token hand-over, or whitespace growing
    // around the replaced filter, would show as a difference.
    expectCap("sync");
    expect(files.map(text)).toEqual(before);
  });

  it("refuses a web build made without an https API address", () => {
    writeBuild(null);
    try {
      const run = cap("sync", "android");
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain("kein Build für die Telefon-App");
      // This build does have a note, so it gets past the missing-origin check and is refused for
      // its http scheme instead.
      writeBuild("http://192.0.2.1:8080");
      expect(cap("sync", "ios").stderr).toContain("muss mit https:// beginnen");
    } finally {
      // Restored even when an assertion fails, because the project folder is shared.
      writeBuild(`https://${HOST}`);
    }
  });
});
