import { Capacitor } from "@capacitor/core";
import type { SecureStorageBackend } from "../../core/session/SecureStore.ts";
import { copyText } from "./copyText.ts";
import { decodeImage } from "./decodeImage.ts";
import { failingAs } from "./failingAs.ts";
import { createLocalTexts } from "./localTexts.ts";
import { createNativeOpenRequests } from "./nativeOpenRequests.ts";
import {
  type AppPlugin,
  capacitorPlugins,
  type NativePlugins,
  type SecureStoragePlugin,
} from "./nativePlugins.ts";
import { createNativePush } from "./nativePush.ts";
import { createNativeScanner } from "./nativeScanner.ts";
import { randomUUID } from "./randomUUID.ts";
import { keepScreenOn } from "./screenWakeLock.ts";
import { type Device, DeviceUnavailableError, type Visibility } from "./types.ts";
import { webAddress } from "./webAddress.ts";

export const BROWSER_FAILED = "Die Seite konnte nicht geöffnet werden. Bitte noch einmal versuchen.";
export const STORAGE_FAILED = "Der sichere Speicher des Geräts antwortet gerade nicht.";

export const SAVE_UNAVAILABLE =
  "In der App lassen sich noch keine Dateien speichern. Melde dich dafür im Browser an.";

export interface NativeDeviceOptions {
  /** Replaces single plugins, e.g. with fakes in tests. */
  plugins?: Partial<NativePlugins>;
  platform?: "android" | "ios";
  /** How long registering for push waits for the push service's token. */
  pushTokenWaitMs?: number;
}

/** The device layer of the phone app, over the Capacitor plugins, each loaded on first use. */
export function createNativeDevice(options: NativeDeviceOptions = {}): Device {
  const plugins: NativePlugins = { ...capacitorPlugins, ...options.plugins };
  const platform = options.platform ?? (Capacitor.getPlatform() === "ios" ? "ios" : "android");
  const device = {
    platform,
    secureStorage: pluginSecureStorage(plugins),
    texts: createLocalTexts(),
    visibility: appVisibility(plugins.app),
    userAgent: navigator.userAgent,
    scannerAvailable: true,
    ...createNativeScanner({ scanner: plugins.scanner, platform }),
    async openExternal(url) {
      const address = webAddress(url);
      await failingAs(BROWSER_FAILED, async () => (await plugins.browser()).open({ url: address }));
    },
    pushAvailable: true,
    ...createNativePush({
      push: plugins.push,
      app: plugins.app,
      platform: platform === "ios" ? "IOS" : "ANDROID",
      tokenWaitMs: options.pushTokenWaitMs,
    }),
    ...createNativeOpenRequests({ app: plugins.app, push: plugins.push }),
    copyText,
    // The web view takes no downloads, and no file or share plugin is part of the app yet.
    fileSavingAvailable: false,
    saveFile: async () => {
      throw new DeviceUnavailableError(SAVE_UNAVAILABLE);
    },
    confirm: async (message) => window.confirm(message),
    randomUUID: () => randomUUID(),
    decodeImage,
    keepScreenOn: () => keepScreenOn(),
    // Capacitor serves the app's files from the phone itself; a service worker would only shadow them.
    keepOfflineCopy: () => undefined,
  } satisfies Device;
  return device;
}

/** The plugin's keychain or keystore; its failures are DeviceErrors, whatever the plugin reports. */
function pluginSecureStorage(plugins: NativePlugins): SecureStorageBackend {
  const storage = <T>(call: (plugin: SecureStoragePlugin) => Promise<T>) =>
    failingAs(STORAGE_FAILED, async () => call(await plugins.secureStorage()));
  return {
    // No date conversion: values come back exactly as the JSON they were stored as.
    get: async (key) => (await storage((plugin) => plugin.get(key, false))) ?? undefined,
    set: (key, value) => storage((plugin) => plugin.set(key, value, false)),
    remove: async (key) => {
      await storage((plugin) => plugin.remove(key));
    },
  };
}

/**
 * Foreground means the app is active and its web view visible. Both are watched: the app state
 * reports the switch to another app, the page's visibility a locked screen in some web views.
 */
function appVisibility(app: () => Promise<AppPlugin>): Visibility {
  let active = true;
  const listeners = new Set<(visible: boolean) => void>();
  const isVisible = () => active && document.visibilityState === "visible";
  let last = isVisible();
  let watching = false;

  const update = () => {
    const now = isVisible();
    if (now === last) return;
    last = now;
    for (const listener of listeners) listener(now);
  };

  function watch() {
    watching = true;
    last = isVisible();
    document.addEventListener("visibilitychange", update);
    app()
      .then((plugin) =>
        plugin.addListener("appStateChange", (state) => {
          active = state.isActive;
          update();
        }),
      )
      .catch(() => {
        // Without the lifecycle plugin the page's visibility alone decides.
      });
  }

  return {
    isVisible,
    subscribe(listener) {
      if (!watching) watch();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
