import type { ApiClient } from "../../core/api/ApiClient.ts";
import { UserFacingError } from "../../core/api/UserFacingError.ts";
import type { SecureStorageBackend } from "../../core/session/SecureStore.ts";

export type Platform = "web" | "android" | "ios";

/** One code read by the camera; `format` is the symbology's name as the scanner reports it, e.g. "QR_CODE". */
export interface ScanResult {
  /** The content exactly as read; never empty. */
  rawValue: string;
  format: string;
}

/** The server's record for registering a device's push token. */
export interface PushRegistration {
  platform: "IOS" | "ANDROID" | "WEB";
  /** Trimmed, 20 to 4096 characters. */
  token: string;
  /** Trimmed, at most 40 characters. */
  appVersion?: string;
}

/** Local storage for texts; it never throws (a browser's private mode may refuse every write). */
export interface TextStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Calls `listener` when another tab or window of the app has changed the text under `key` (a
   * browser's `storage` event; never for this page's own writes). Gives the function that ends it.
   */
  subscribe(key: string, listener: () => void): () => void;
}

/** A text file for the user to keep, e.g. her data as JSON. */
export interface SavedFile {
  /** The file's name, e.g. "kaimolo-meine-daten.json". */
  name: string;
  /** Its media type, e.g. "application/json". */
  type: string;
  text: string;
}

/** Whether the app is in the foreground, and its changes. */
export interface Visibility {
  isVisible(): boolean;
  /** Called with the new state on each change; gives the function that ends the subscription. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** A decoded picture, already upright; drawn and encoded once, which frees it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture scaled to `width` × `height` as a JPEG of `quality` (0 to 1); null when the platform cannot draw or encode it. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
}

/** Everything the app takes from the platform; screens reach it only through `useDevice`. */
export interface Device {
  readonly platform: Platform;
  /** Encrypted storage for structured values (the sign-in, the store-mode credential). */
  readonly secureStorage: SecureStorageBackend;
  readonly texts: TextStorage;
  readonly visibility: Visibility;
  readonly userAgent: string;
  /** True only in the phone app; screens show scan buttons only then. */
  readonly scannerAvailable: boolean;
  /** A code of any symbology, or null when nothing was scanned (no camera, cancelled, empty code). */
  scanAny(): Promise<ScanResult | null>;
  /** The text of one QR code, or null as for `scanAny`. */
  scanQr(): Promise<string | null>;
  /** Shows an outside web address over the app; rejects for anything but an http(s) address. */
  openExternal(url: string): Promise<void>;
  readonly pushAvailable: boolean;
  /** Registers this device for the signed-in customer's push messages; never rejects. */
  registerPush(api: ApiClient): Promise<boolean>;
  /** Attaches this device's push token to a staff token; never rejects. */
  attachStaffPush(api: ApiClient, staffToken: string): Promise<void>;
  /** Detaches this device's push token from a staff token; never rejects. */
  detachStaffPush(api: ApiClient, staffToken: string): Promise<void>;
  /** Rejects with a DeviceUnavailableError when the device has no clipboard. */
  copyText(text: string): Promise<void>;
  /** Whether `saveFile` can hand a file to the user on this device. */
  readonly fileSavingAvailable: boolean;
  /** Hands a file to the user (a browser's download); rejects with a DeviceError where it cannot. */
  saveFile(file: SavedFile): Promise<void>;
  /** A yes/no question; true for yes. */
  confirm(message: string): Promise<boolean>;
  /** A random version-4 UUID. */
  randomUUID(): string;
  /** Decodes an image file chosen by the user; rejects when it is no picture the platform can read. */
  decodeImage(file: Blob): Promise<DecodedImage>;
  /** Keeps the screen on where the device can; gives the function that lets it go dark again. */
  keepScreenOn(): () => void;
  /**
   * Lets the browser keep the app for offline use (its service worker). When a new version has
   * arrived beside the running one, `onNewVersion` gets the function that switches to it and reloads;
   * nothing switches without it. The phone app carries its files with it, so there this does nothing.
   */
  keepOfflineCopy(onNewVersion: (takeNewVersion: () => void) => void): void;
}

/**
 * A failure of a platform service. Its message is a German sentence for the user; the plugin's or
 * browser's own error, whose text is English and meant for developers, is kept as `cause`.
 */
export class DeviceError extends UserFacingError {
  override readonly name: string = "DeviceError";
}

/** A service this device does not offer. */
export class DeviceUnavailableError extends DeviceError {
  override readonly name = "DeviceUnavailableError";
}
