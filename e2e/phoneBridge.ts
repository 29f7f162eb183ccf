/**
 * A stand-in of the phone app's native side for the browser tests. The page gets Capacitor's own
 * JavaScript bridge (native-bridge.js of @capacitor/android, which the Android web view injects) over
 * a fake `androidBridge` whose "native" side answers the plugin calls the app makes: secure storage in
 * memory, the launch address, the lifecycle, and the push plugin's listeners. The app therefore runs
 * its real native device layer, and the test fires the events a phone would: a link, a push tap.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

/** The plugins the stand-in offers, with the calls Capacitor makes of them ("callback" for listeners). */
const PLUGIN_HEADERS = [
  ["App", ["getInfo", "getLaunchUrl", "getState", "removeListener", "removeAllListeners"], ["addListener"]],
  [
    "PushNotifications",
    ["checkPermissions", "requestPermissions", "register", "createChannel", "removeListener"],
    ["addListener"],
  ],
  [
    "SecureStorage",
    ["internalGetItem", "internalSetItem", "internalRemoveItem", "setSynchronizeKeychain"],
    [],
  ],
  ["Browser", ["open", "close"], ["addListener"]],
].map(([name, promises, callbacks]) => ({
  name,
  methods: [
    ...(promises as string[]).map((method) => ({ name: method, rtype: "promise" })),
    ...(callbacks as string[]).map((method) => ({ name: method, rtype: "callback" })),
  ],
}));

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Runs in the page before anything else: the fake native side behind `androidBridge`. */
function installNativeSide(launchUrl: string | null) {
  const listeners = new Map<string, string>();
  const stored = new Map<string, string>();
  const calls: { pluginId: string; methodName: string }[] = [];
  const answer = (call: NativeCall, data: unknown, save = false) =>
    setTimeout(() =>
      (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
        save,
      }),
    );
  const plugins: Record<string, (call: NativeCall) => unknown> = {
    "App.getInfo": () => ({ name: "Vesko Kaimolo", id: "de.kaimolo.app", build: "7", version: "1.4.0" }),
    "App.getLaunchUrl": () => (launchUrl === null ? undefined : { url: launchUrl }),
    "App.getState": () => ({ isActive: true }),
    "PushNotifications.checkPermissions": () => ({ receive: "prompt" }),
    "SecureStorage.internalGetItem": ({ options }) => ({
      data: stored.get(String(options.prefixedKey)) ?? null,
    }),
    "SecureStorage.internalSetItem": ({ options }) => {
      stored.set(String(options.prefixedKey), String(options.data));
      return undefined;
    },
    "SecureStorage.internalRemoveItem": ({ options }) => ({
      success: stored.delete(String(options.prefixedKey)),
    }),
  };
  (window as unknown as { androidBridge: unknown }).androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall;
      if (call.pluginId === undefined) return;
      calls.push({ pluginId: call.pluginId, methodName: call.methodName });
      if (call.methodName === "addListener") {
        // A listener is answered when its event happens; its callback stays.
        listeners.set(`${call.pluginId}.${String(call.options.eventName)}`, call.callbackId);
        return;
      }
      answer(call, plugins[`${call.pluginId}.${call.methodName}`]?.(call) ?? {});
    },
  };
  (window as unknown as { phone: unknown }).phone = {
    calls,
    /** Fires a plugin's event; false when the app has no listener for it. */
    fire(pluginId: string, eventName: string, data: unknown): boolean {
      const callbackId = listeners.get(`${pluginId}.${eventName}`);
      if (callbackId === undefined) return false;
      answer({ callbackId, pluginId, methodName: "addListener", options: {} }, data, true);
      return true;
    },
  };
}

export interface PhoneApp {
  /** A tap on a push whose data carries `deepLink` (as FCM and APNs deliver the back office's pushes). */
  tapPush(deepLink: string): Promise<void>;
  /** A link the phone opens in the app (app link, universal link). */
  openLink(url: string): Promise<void>;
}

/** Makes `page` run as the phone app; call before the first `goto`. `launchUrl`: the link that starts it. */
export async function asPhoneApp(page: Page, launchUrl: string | null = null): Promise<PhoneApp> {
  await page.addInitScript(installNativeSide, launchUrl);
  await page.addInitScript({ content: NATIVE_BRIDGE });
  await page.addInitScript((headers) => {
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
  }, PLUGIN_HEADERS);
  // Listeners are registered once the native device layer has loaded; an event before that is lost.
  const fire = async (pluginId: string, eventName: string, data: unknown) => {
    const handle = await page.waitForFunction(
      ([plugin, event, payload]) =>
        (window as unknown as { phone: { fire(p: string, e: string, d: unknown): boolean } }).phone.fire(
          plugin as string,
          event as string,
          payload,
        ),
      [pluginId, eventName, data] as const,
    );
    await handle.dispose();
  };
  return {
    tapPush: (deepLink) =>
      fire("PushNotifications", "pushNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: "1", data: { deepLink } },
      }),
    openLink: (url) => fire("App", "appUrlOpen", { url }),
  };
}
