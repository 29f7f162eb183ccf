/*
 * Runs the phone app's scan against an in-memory plugin, so no camera or Android module is needed.
 * Each test queues outcomes in a fake plugin, wraps it in a scanner for one platform, and checks
 * both what `scanAny` or `scanQr` gives and which plugin calls were recorded on the way. Installed
 * state, queue and call record belong to one fake, so a second scan on the same fake continues
 * where the first stopped.
 */
import { describe, expect, it } from "vitest";
import type { ScannerPlugin } from "./nativePlugins.ts";
import { createNativeScanner, SCANNER_FAILED, SCANNER_SETTING_UP } from "./nativeScanner.ts";
import { DeviceError, type Platform } from "./types.ts";

type Barcode = { rawValue: string; format: string };

/** A scanner service whose module is installed once asked, and whose scans give `outcomes` in turn. */
function fakeScanner(options: { moduleInstalled?: boolean; outcomes?: (Barcode[] | Error)[] } = {}) {
  let installed = options.moduleInstalled ?? true;
  // Copied because `shift` empties the queue; the caller's array stays whole.
  const outcomes = [...(options.outcomes ?? [])];
  const calls = { installs: 0, scans: [] as ({ formats?: string[] } | undefined)[] };
  const plugin: ScannerPlugin = {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: installed }),
    async installGoogleBarcodeScannerModule() {
      calls.installs += 1;
      // Takes effect at once, so the next availability check on this fake answers true.
      installed = true;
    },
    async scan(scanOptions) {
      // Recorded before the outcome is looked at, so a scan that throws is counted too.
      calls.scans.push(scanOptions);
      // A scan beyond the queued outcomes finds nothing rather than failing.
      const outcome = outcomes.shift() ?? [];
      if (outcome instanceof Error) throw outcome;
      return { barcodes: outcome };
    },
  };
  return { plugin, calls };
}

const scannerOn = (plugin: ScannerPlugin, platform: Platform = "android") =>
  createNativeScanner({ scanner: async () => plugin, platform });

const ean: Barcode = { rawValue: "4006381333931", format: "EAN_13" };
const qr: Barcode = { rawValue: "KAI-1234", format: "QR_CODE" };

describe("native scanner", () => {
  it("asks for the module on Android when it is missing and scans only on the next attempt", async () => {
    const { plugin, calls } = fakeScanner({ moduleInstalled: false, outcomes: [[ean]] });
    const scanner = scannerOn(plugin);
    // The rejection becomes a value, so its class and its message can both be checked.
    const setUp = await scanner.scanAny().catch((error: unknown) => error);
    expect(setUp).toBeInstanceOf(DeviceError);
    expect((setUp as DeviceError).message).toBe(SCANNER_SETTING_UP);
    // No scan has used up the queue yet, so `ean` is still there for the second attempt.
    expect(calls).toEqual({ installs: 1, scans: [] });
    await expect(scanner.scanAny()).resolves.toEqual(ean);
    expect(calls.installs).toBe(1);
  });

  it("does not ask for the Android module on iOS", async () => {
    const { plugin, calls } = fakeScanner({ moduleInstalled: false, outcomes: [[qr]] });
    // The module is missing here as well, but only Android checks for it, so the first attempt
    // already scans.
    await expect(scannerOn(plugin, "ios").scanQr()).resolves.toBe("KAI-1234");
    expect(calls.installs).toBe(0);
  });

  it("restricts scanQr to QR codes and scanAny to nothing", async () => {
    const { plugin, calls } = fakeScanner({ outcomes: [[qr], [ean]] });
    const scanner = scannerOn(plugin);
    expect(await scanner.scanQr()).toBe("KAI-1234");
    expect(await scanner.scanAny()).toEqual(ean);
    expect(calls.scans).toEqual([{ formats: ["QR_CODE"] }, {}]);
  });

  it("takes the first of several codes", async () => {
    const { plugin } = fakeScanner({ outcomes: [[ean, qr]] });
    expect(await scannerOn(plugin).scanAny()).toEqual(ean);
  });

  it.each<[string, Barcode[] | Error]>([
    ["no code", []],
    ["a code with an empty raw value", [{ rawValue: "", format: "QR_CODE" }, qr]],
    ["a cancel (Android)", new Error("scan canceled.")],
    ["a cancel in capitals", new Error("User CANCELLED the scan")],
  ])("gives none for %s", async (_case, outcome) => {
    // Queued twice because each of the two calls takes one; with a single entry `scanQr` would
    // meet the empty default instead of the case under test.
    const { plugin } = fakeScanner({ outcomes: [outcome, outcome] });
    const scanner = scannerOn(plugin);
    // In the row with the empty raw value a readable code follows, yet the result is null: only
    // the first code counts.
    expect(await scanner.scanAny()).toBeNull();
    expect(await scanner.scanQr()).toBeNull();
  });

  it.each<[string, Partial<ScannerPlugin>]>([
    ["a failed scan", { scan: () => Promise.reject(new Error("Camera is already in use")) }],
    [
      "a failed module check",
      { isGoogleBarcodeScannerModuleAvailable: () => Promise.reject(new Error("Play services missing")) },
    ],
  ])("turns %s into the German device error and keeps the plugin's error as cause", async (_case, broken) => {
    const { plugin } = fakeScanner();
    // Only the broken method is replaced, so the failing scan still passes the module check before
    // it.
    const failure = await scannerOn({ ...plugin, ...broken })
      .scanAny()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceError);
    expect((failure as DeviceError).message).toBe(SCANNER_FAILED);
    expect(String((failure as DeviceError).cause)).toMatch(/Camera|Play/);
  });

  it("fails with a German device error when the plugin cannot be loaded", async () => {
    const scanner = createNativeScanner({
      scanner: () => Promise.reject(new Error("Failed to fetch dynamically imported module")),
      platform: "ios",
    });
    await expect(scanner.scanQr()).rejects.toThrow(SCANNER_FAILED);
  });
});
