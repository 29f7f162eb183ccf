/**
 * The parts of the Capacitor plugins the phone app uses, as small interfaces so that tests pass
 * fakes. The real plugins are imported only inside the loaders, so none enters the web bundle.
 */

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface ScannerPlugin {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options?: { formats?: string[] }): Promise<{ barcodes: { rawValue: string; format: string }[] }>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * Either prompt value means the user can still be asked. `pushToken` treats both alike, and after
 * asking takes anything other than granted as a no.
 */
export type PushPermission = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** What the push plugin reports of a tapped notification; `data` is the message's data (FCM) or payload (APNs). */
export interface PushAction {
  notification: { data?: Record<string, unknown> | null };
}

export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PushPermission }>;
  requestPermissions(): Promise<{ receive: PushPermission }>;
  register(): Promise<void>;
  addListener(
    eventName: "registration",
    listener: (token: { value: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: "registrationError",
    listener: (error: { error: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: "pushNotificationActionPerformed",
    listener: (action: PushAction) => void,
  ): Promise<ListenerHandle>;
  /** Android 8+: the channel notifications arrive on; the other platforms ignore it. */
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 1 | 2 | 3 | 4 | 5;
    visibility: -1 | 0 | 1;
  }): Promise<void>;
}

export interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
  /** The address the app was started with, if a link started it. */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  addListener(eventName: "appUrlOpen", listener: (event: { url: string }) => void): Promise<ListenerHandle>;
}

/**
 * The device passes convertDate as false, so a text that looks like a date, such as a session's
 * expiry, comes back as text.
 */
export interface SecureStoragePlugin {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: unknown, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<unknown>;
}

/**
 * `createNativeDevice` spreads a partial set over `capacitorPlugins`, so a replaced loader wins
 * and the others stay unloaded unless called.
 */
export interface NativePlugins {
  scanner(): Promise<ScannerPlugin>;
  browser(): Promise<BrowserPlugin>;
  push(): Promise<PushPlugin>;
  app(): Promise<AppPlugin>;
  secureStorage(): Promise<SecureStoragePlugin>;
}

/**
 * A Capacitor plugin is a proxy that answers every property with a plugin method, `then` included.
 * Handed out by an async loader it would be taken for a promise, its `then` called, and the loader
 * never settle. The loaders hand out a view of it without `then`.
 */
export function notThenable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property) => (property === "then" ? undefined : Reflect.get(target, property)),
  });
}

export const capacitorPlugins: NativePlugins = {
  scanner: async () => notThenable((await import("@capacitor-mlkit/barcode-scanning")).BarcodeScanner),
  browser: async () => notThenable((await import("@capacitor/browser")).Browser),
  push: async () => notThenable((await import("@capacitor/push-notifications")).PushNotifications),
  app: async () => notThenable((await import("@capacitor/app")).App),
  secureStorage: async () => notThenable((await import("@aparajita/capacitor-secure-storage")).SecureStorage),
};
