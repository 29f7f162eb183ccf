/**
 * Sets up the iOS project that `npx cap add ios` made: name and id, the German camera text, push and
 * universal links (entitlements), the AppDelegate's hand-over of the device token to the push plugin,
 * the deployment target the scanner needs, the team, icons and splash. Every step leaves a project
 * that has it already as it is.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import plist, { type PlistObject } from "plist";
import { drawIosArtwork } from "./nativeArtwork.ts";
import { CAMERA_USAGE, IOS_DEPLOYMENT_TARGET, type NativeSettings } from "./nativeSettings.ts";

export const ENTITLEMENTS = "App/App.entitlements";

/**
 * The push plugin waits for these two calls; without them iOS hands the device token to nobody and
 * the registration gives up after its wait.
 */
const TOKEN_FORWARDING = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, "utf8")));
}

function mustMatch(file: string, text: string, pattern: RegExp): void {
  if (!pattern.test(text))
    throw new Error(`${file}: ${pattern} nicht gefunden – die Vorlage hat sich geändert.`);
}

function setInfoPlist(file: string, settings: NativeSettings): void {
  const info: PlistObject = {
    ...(plist.parse(readFileSync(file, "utf8")) as PlistObject),
    CFBundleDisplayName: settings.appName,
    // The app speaks German; system texts without a translation of their own follow it.
    CFBundleDevelopmentRegion: "de",
    NSCameraUsageDescription: CAMERA_USAGE,
  };
  writeFileSync(file, `${plist.build(info)}\n`);
}

function writeEntitlements(file: string, settings: NativeSettings): void {
  const entitlements: PlistObject = {
    // Xcode writes "development" and signs App Store builds with "production" by their profile.
    "aps-environment": "development",
    "com.apple.developer.associated-domains": [`applinks:${settings.appLinkHost}`],
  };
  writeFileSync(file, `${plist.build(entitlements)}\n`);
}

/** The App target's build settings: those naming its Info.plist, in the Debug and Release configurations. */
function setBuildSettings(file: string, settings: NativeSettings): void {
  edit(file, (text) => {
    const appTarget = /^([ \t]*)INFOPLIST_FILE = App\/Info\.plist;\n/gm;
    mustMatch(file, text, appTarget);
    let changed = text
      .replace(/^[ \t]*CODE_SIGN_ENTITLEMENTS = .*;\n/gm, "")
      .replace(/^[ \t]*DEVELOPMENT_TEAM = .*;\n/gm, "")
      .replace(appTarget, (line, indent: string) => {
        const team =
          settings.iosTeamId === undefined ? "" : `${indent}DEVELOPMENT_TEAM = ${settings.iosTeamId};\n`;
        return `${indent}CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};\n${team}${line}`;
      })
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`);
    mustMatch(file, changed, /IPHONEOS_DEPLOYMENT_TARGET = /);
    changed = changed.replace(
      /IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g,
      `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`,
    );
    return changed;
  });
}

function setPodfile(file: string): void {
  edit(file, (text) => {
    mustMatch(file, text, /^platform :ios, '[^']*'/m);
    return text.replace(/^platform :ios, '[^']*'/m, `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`);
  });
}

function forwardDeviceToken(file: string): void {
  edit(file, (text) => {
    if (text.includes("capacitorDidRegisterForRemoteNotifications")) return text;
    const end = text.lastIndexOf("}");
    if (end < 0) throw new Error(`${file}: das Ende der Klasse AppDelegate fehlt.`);
    return `${text.slice(0, end).trimEnd()}\n${TOKEN_FORWARDING}\n${text.slice(end)}`;
  });
}

export async function configureIos(dir: string, settings: NativeSettings): Promise<void> {
  const app = join(dir, "App");
  setInfoPlist(join(app, "App", "Info.plist"), settings);
  writeEntitlements(join(app, ENTITLEMENTS), settings);
  setBuildSettings(join(app, "App.xcodeproj", "project.pbxproj"), settings);
  setPodfile(join(app, "Podfile"));
  forwardDeviceToken(join(app, "App", "AppDelegate.swift"));
  await drawIosArtwork(join(app, "App", "Assets.xcassets"));
}
