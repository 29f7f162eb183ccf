import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from "../../core/session/memorySecureStorage.ts";
import type { Device, SavedFile, ScanResult, TextStorage } from "./types.ts";
import { webAddress } from "./webAddress.ts";

/** One picture the fake drew: the size asked for and the JPEG quality. */
export interface FakeImageDraw {
  width: number;
  height: number;
  quality: number;
}

export type FakePushCall =
  { op: "register" } | { op: "attach"; staffToken: string } | { op: "detach"; staffToken: string };

/** A device for tests (a `Device` with controls): everything in memory, outcomes scripted, calls recorded. */
export interface FakeDevice extends Device {
  /** The secure storage, with its values and failure switches. */
  readonly secure: MemorySecureStorage;
  /** The texts of local storage, by key. */
  readonly textValues: Map<string, string>;
  /** Another tab writes `value` under `key` (null removes it), and the subscribers of the key hear of it. */
  changeTextElsewhere(key: string, value: string | null): void;
  /** Changes the foreground state and tells the subscribers when it changed. */
  setVisible(visible: boolean): void;
  /** Outcomes of the coming scans, taken in order: a code, null (nothing scanned) or a failure. */
  readonly scans: (ScanResult | null | Error)[];
  /** Every address handed to `openExternal`; refused addresses are not recorded. */
  readonly opened: string[];
  readonly pushCalls: FakePushCall[];
  /** The outcome of `registerPush`. */
  pushWorks: boolean;
  /** Every file handed to `saveFile`. */
  readonly savedFiles: SavedFile[];
  /** The answer to every `confirm`. */
  confirmAnswer: boolean;
  /** The questions asked with `confirm`. */
  readonly confirmations: string[];
  readonly copied: string[];
  /** Announces a new version to the app, once it has called `keepOfflineCopy`. */
  offerNewVersion: () => void;
  /** How often the app switched to a new version. */
  newVersionsTaken: number;
  /** How many `keepScreenOn` holds are active. */
  screenHolds: number;
  /** The size every decoded picture has, or the failure every decode rejects with. */
  decodedImage: { width: number; height: number } | Error;
  /** Whether drawing a decoded picture yields a JPEG (false: the platform yields nothing). */
  jpegWorks: boolean;
  /** Every file handed to `decodeImage`. */
  readonly decodedFiles: Blob[];
  readonly imageDraws: FakeImageDraw[];
}

export function createFakeDevice(overrides: Partial<Device> = {}): FakeDevice {
  const secure = createMemorySecureStorage();
  const textValues = new Map<string, string>();
  const textListeners = new Set<{ key: string; listener: () => void }>();
  const texts: TextStorage = {
    get: (key) => textValues.get(key) ?? null,
    set: (key, value) => {
      textValues.set(key, value);
    },
    remove: (key) => {
      textValues.delete(key);
    },
    subscribe(key, listener) {
      const entry = { key, listener };
      textListeners.add(entry);
      return () => {
        textListeners.delete(entry);
      };
    },
  };
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  let uuids = 0;

  const nextScan = async (): Promise<ScanResult | null> => {
    const outcome = fake.scans.shift() ?? null;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };

  const fake: FakeDevice = {
    platform: "web",
    secure,
    secureStorage: secure,
    texts,
    textValues,
    changeTextElsewhere(key, value) {
      if (value === null) textValues.delete(key);
      else textValues.set(key, value);
      for (const entry of [...textListeners]) if (entry.key === key) entry.listener();
    },
    visibility: {
      isVisible: () => visible,
      subscribe(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      for (const listener of [...listeners]) listener(next);
    },
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
    scannerAvailable: false,
    scans: [],
    scanAny: nextScan,
    scanQr: async () => (await nextScan())?.rawValue ?? null,
    opened: [],
    async openExternal(url) {
      fake.opened.push(webAddress(url));
    },
    pushAvailable: false,
    pushCalls: [],
    pushWorks: true,
    async registerPush() {
      fake.pushCalls.push({ op: "register" });
      return fake.pushWorks;
    },
    async attachStaffPush(_api, staffToken) {
      fake.pushCalls.push({ op: "attach", staffToken });
    },
    async detachStaffPush(_api, staffToken) {
      fake.pushCalls.push({ op: "detach", staffToken });
    },
    copied: [],
    async copyText(text) {
      fake.copied.push(text);
    },
    fileSavingAvailable: true,
    savedFiles: [],
    async saveFile(file) {
      fake.savedFiles.push(file);
    },
    confirmAnswer: true,
    confirmations: [],
    async confirm(message) {
      fake.confirmations.push(message);
      return fake.confirmAnswer;
    },
    randomUUID() {
      uuids += 1;
      return `00000000-0000-4000-8000-${String(uuids).padStart(12, "0")}`;
    },
    decodedImage: { width: 800, height: 600 },
    jpegWorks: true,
    decodedFiles: [],
    imageDraws: [],
    async decodeImage(file) {
      fake.decodedFiles.push(file);
      const decoded = fake.decodedImage;
      if (decoded instanceof Error) throw decoded;
      return {
        ...decoded,
        async toJpeg(width, height, quality) {
          fake.imageDraws.push({ width, height, quality });
          return fake.jpegWorks ? new Blob([`jpeg ${width}x${height}`], { type: "image/jpeg" }) : null;
        },
      };
    },
    screenHolds: 0,
    keepScreenOn() {
      fake.screenHolds += 1;
      let held = true;
      return () => {
        if (held) fake.screenHolds -= 1;
        held = false;
      };
    },
    keepOfflineCopy(onNewVersion) {
      fake.offerNewVersion = () => onNewVersion(() => fake.newVersionsTaken++);
    },
    offerNewVersion: () => undefined,
    newVersionsTaken: 0,
  };
  return Object.assign(fake, overrides);
}
