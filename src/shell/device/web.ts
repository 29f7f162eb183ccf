import { copyText } from "./copyText.ts";
import { decodeImage } from "./decodeImage.ts";
import { createDocumentVisibility } from "./documentVisibility.ts";
import { createEncryptedStorage } from "./encryptedStorage.ts";
import { createIndexedDbRecords } from "./indexedDbRecords.ts";
import { createLocalTexts } from "./localTexts.ts";
import { keepOfflineCopy } from "./offlineCopy.ts";
import { randomUUID } from "./randomUUID.ts";
import { saveFile } from "./saveFile.ts";
import { keepScreenOn } from "./screenWakeLock.ts";
import type { Device } from "./types.ts";
import { webAddress } from "./webAddress.ts";

/** The device layer in a web browser: no camera scan and no push; storage in IndexedDB and localStorage. */
export function createWebDevice(): Device {
  const device = {
    platform: "web",
    secureStorage: createEncryptedStorage(createIndexedDbRecords()),
    texts: createLocalTexts(),
    visibility: createDocumentVisibility(),
    userAgent: navigator.userAgent,
    scannerAvailable: false,
    // Scan buttons are hidden in a browser; a call anyway opens no camera.
    scanAny: async () => null,
    scanQr: async () => null,
    async openExternal(url) {
      window.open(webAddress(url), "_blank", "noopener");
    },
    pushAvailable: false,
    registerPush: async () => false,
    attachStaffPush: async () => {},
    detachStaffPush: async () => {},
    // Links open the page itself, and a browser gets no pushes.
    onOpenRequest: () => () => {},
    copyText,
    fileSavingAvailable: true,
    saveFile,
    confirm: async (message) => window.confirm(message),
    randomUUID: () => randomUUID(),
    decodeImage,
    keepScreenOn: () => keepScreenOn(),
    keepOfflineCopy: (onNewVersion) => keepOfflineCopy(onNewVersion),
  } satisfies Device;
  return device;
}
