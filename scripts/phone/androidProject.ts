/**
 * Sets up the Android project that `npx cap add android` made: name and id, the permissions for the
 * camera and for notifications (Android 13+), the push channel and icon, app links for the store's
 * domain, the Firebase file, icons and splash. Every step leaves a project that has it already as it is.
 */
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Document, Element } from "@xmldom/xmldom";
import { PUSH_CHANNEL } from "../../src/contract/pushChannel.ts";
import { paths } from "../../src/contract/routes.ts";
import { drawAndroidArtwork } from "./nativeArtwork.ts";
import { type NativeSettings, NOTIFICATION_ICON } from "./nativeSettings.ts";
import {
  ANDROID_NS,
  androidElement,
  appendOnOwnLine,
  childrenNamed,
  onlyElement,
  readXml,
  writeXml,
} from "./xmlFile.ts";

const PERMISSIONS = [
  "android.permission.INTERNET",
  // The barcode scanner's camera.
  "android.permission.CAMERA",
  // Android 13 and later show no notification without it.
  "android.permission.POST_NOTIFICATIONS",
];

function replaceOrFail(file: string, text: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(text))
    throw new Error(`${file}: ${pattern} nicht gefunden – die Vorlage hat sich geändert.`);
  return text.replace(pattern, replacement);
}

function setStrings(file: string, settings: NativeSettings): void {
  const doc = readXml(file);
  const values: Record<string, string> = {
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
  };
  for (const string of Array.from(doc.getElementsByTagName("string"))) {
    const value = values[string.getAttribute("name") ?? ""];
    if (value !== undefined) string.textContent = value;
  }
  writeXml(file, doc);
}

function ensurePermissions(doc: Document, manifest: Element): void {
  const present = new Set(
    childrenNamed(manifest, "uses-permission").map((element) => element.getAttributeNS(ANDROID_NS, "name")),
  );
  for (const name of PERMISSIONS) {
    if (!present.has(name))
      appendOnOwnLine(manifest, androidElement(doc, "uses-permission", { "android:name": name }), 1);
  }
}

/** Sets the `<meta-data>` of `name` inside the application to the given attribute. */
function setMetaData(
  doc: Document,
  application: Element,
  name: string,
  attribute: string,
  value: string,
): void {
  const existing = childrenNamed(application, "meta-data").find(
    (element) => element.getAttributeNS(ANDROID_NS, "name") === name,
  );
  if (existing) {
    existing.setAttributeNS(ANDROID_NS, attribute, value);
    return;
  }
  appendOnOwnLine(
    application,
    androidElement(doc, "meta-data", { "android:name": name, [attribute]: value }),
    2,
  );
}

/**
 * The paths of the app's screens: links to them open the app, while the back office's own pages on
 * the same host (legal pages, payment pages, pictures) stay in the browser. iOS gets the same rule
 * from apple-app-site-association.
 */
function screenPaths(): { attribute: "android:path" | "android:pathPrefix"; value: string }[] {
  return Object.values(paths).map((path) =>
    path === paths.home
      ? { attribute: "android:path", value: path }
      : { attribute: "android:pathPrefix", value: path.replace(/\/$/, "") },
  );
}

/** The verified https link filter: links to the app's screens on the store's domain open this activity. */
function ensureAppLinks(doc: Document, activity: Element, host: string): void {
  for (const filter of childrenNamed(activity, "intent-filter")) {
    if (filter.getAttributeNS(ANDROID_NS, "autoVerify") !== "true") continue;
    const before = filter.previousSibling;
    if (before !== null && before.nodeType === before.TEXT_NODE && /^\s*$/.test(before.nodeValue ?? "")) {
      activity.removeChild(before);
    }
    activity.removeChild(filter);
  }
  const filter = androidElement(doc, "intent-filter", { "android:autoVerify": "true" });
  appendOnOwnLine(activity, filter, 3);
  appendOnOwnLine(filter, androidElement(doc, "action", { "android:name": "android.intent.action.VIEW" }), 4);
  for (const category of ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]) {
    appendOnOwnLine(filter, androidElement(doc, "category", { "android:name": category }), 4);
  }
  appendOnOwnLine(
    filter,
    androidElement(doc, "data", { "android:scheme": "https", "android:host": host }),
    4,
  );
  for (const { attribute, value } of screenPaths()) {
    appendOnOwnLine(filter, androidElement(doc, "data", { [attribute]: value }), 4);
  }
}

function setManifest(file: string, settings: NativeSettings): void {
  const doc = readXml(file);
  const manifest = onlyElement(doc, "manifest", file);
  const application = onlyElement(doc, "application", file);
  const activity = Array.from(doc.getElementsByTagName("activity")).find(
    (element) => element.getAttributeNS(ANDROID_NS, "name") === ".MainActivity",
  );
  if (activity === undefined) throw new Error(`${file}: die Activity .MainActivity fehlt.`);
  ensurePermissions(doc, manifest);
  setMetaData(doc, application, "com.google.mlkit.vision.DEPENDENCIES", "android:value", "barcode_ui");
  setMetaData(
    doc,
    application,
    "com.google.firebase.messaging.default_notification_channel_id",
    "android:value",
    PUSH_CHANNEL.id,
  );
  setMetaData(
    doc,
    application,
    "com.google.firebase.messaging.default_notification_icon",
    "android:resource",
    `@drawable/${NOTIFICATION_ICON}`,
  );
  setMetaData(
    doc,
    application,
    "com.google.firebase.messaging.default_notification_color",
    "android:resource",
    "@color/ic_launcher_background",
  );
  ensureAppLinks(doc, activity, settings.appLinkHost);
  writeXml(file, doc);
}

/** The launch theme's background on Android 12 and later, which draw their own splash screen. */
function setSplashBackground(file: string): void {
  const doc = readXml(file);
  const launch = Array.from(doc.getElementsByTagName("style")).find(
    (style) => style.getAttribute("name") === "AppTheme.NoActionBarLaunch",
  );
  if (launch === undefined) throw new Error(`${file}: der Stil AppTheme.NoActionBarLaunch fehlt.`);
  const name = "windowSplashScreenBackground";
  if (!childrenNamed(launch, "item").some((item) => item.getAttribute("name") === name)) {
    const item = doc.createElement("item");
    item.setAttribute("name", name);
    item.textContent = "@color/ic_launcher_background";
    appendOnOwnLine(launch, item, 2);
  }
  writeXml(file, doc);
}

export async function configureAndroid(dir: string, settings: NativeSettings): Promise<void> {
  const main = join(dir, "app", "src", "main");
  const gradle = join(dir, "app", "build.gradle");
  writeFileSync(
    gradle,
    replaceOrFail(
      gradle,
      readFileSync(gradle, "utf8"),
      /applicationId "[^"]*"/,
      `applicationId "${settings.appId}"`,
    ),
  );
  setStrings(join(main, "res", "values", "strings.xml"), settings);
  setManifest(join(main, "AndroidManifest.xml"), settings);
  setSplashBackground(join(main, "res", "values", "styles.xml"));
  await drawAndroidArtwork(join(main, "res"));
  if (settings.googleServicesFile !== undefined) {
    copyFileSync(settings.googleServicesFile, join(dir, "app", "google-services.json"));
  }
}
