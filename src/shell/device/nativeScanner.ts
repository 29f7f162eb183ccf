import { failingAs } from "./failingAs.ts";
import type { ScannerPlugin } from "./nativePlugins.ts";
import { type Device, DeviceError, type Platform, type ScanResult } from "./types.ts";

export const SCANNER_SETTING_UP = "Der Scanner wird gerade eingerichtet. Bitte gleich noch einmal versuchen.";
export const SCANNER_FAILED = "Der Scanner konnte nicht starten. Bitte noch einmal versuchen.";

export interface NativeScannerOptions {
  scanner: () => Promise<ScannerPlugin>;
  platform: Platform;
}

/**
 * The camera scan of the phone app, with the Android module step and the cancel rule. Every other
 * failure of the plugin (no camera permission, camera in use) is a DeviceError in German.
 */
export function createNativeScanner(options: NativeScannerOptions): Pick<Device, "scanAny" | "scanQr"> {
  async function scan(onlyQr: boolean): Promise<ScanResult | null> {
    const scanner = await failingAs(SCANNER_FAILED, options.scanner);
    if (options.platform === "android") {
      const { available } = await failingAs(SCANNER_FAILED, () =>
        scanner.isGoogleBarcodeScannerModuleAvailable(),
      );
      if (!available) {
        // The installation runs in the background; the next attempt scans once it is done.
        await failingAs(SCANNER_FAILED, () => scanner.installGoogleBarcodeScannerModule());
        throw new DeviceError(SCANNER_SETTING_UP);
      }
    }
    let barcodes: { rawValue: string; format: string }[];
    try {
      ({ barcodes } = await scanner.scan(onlyQr ? { formats: ["QR_CODE"] } : {}));
    } catch (error) {
      if (isCancel(error)) return null;
      throw new DeviceError(SCANNER_FAILED, { cause: error });
    }
    const first = barcodes[0];
    if (first === undefined || first.rawValue === "") return null;
    return { rawValue: first.rawValue, format: first.format };
  }

  return {
    scanAny: () => scan(false),
    scanQr: async () => (await scan(true))?.rawValue ?? null,
  };
}

/** The user closed the scanner; the plugins say so only in their message ("scan canceled."). */
function isCancel(error: unknown): boolean {
  const message =
    typeof error === "object" && error !== null && "message" in error ? String(error.message) : String(error);
  return message.toLowerCase().includes("cancel");
}
