/*
 * Runs createNativeDevice with single Capacitor plugins swapped for in-memory fakes through
 * `plugins`, and checks what the device makes of their answers and failures. Each case builds a
 * device of its own, so no state passes between them. Creating a device reads `navigator`,
 * `window` and `document`, so the tests need a browser-like environment.
 */
import { describe, expect, it, vi } from "vitest";
import { BROWSER_FAILED, createNativeDevice, SAVE_UNAVAILABLE, STORAGE_FAILED } from "./native.ts";
import type { AppPlugin, BrowserPlugin, SecureStoragePlugin } from "./nativePlugins.ts";
import { DeviceError, DeviceUnavailableError } from "./types.ts";
import { ADDRESS_REFUSED } from "./webAddress.ts";

describe("native device", () => {
  it("opens web addresses in the in-app browser and refuses others", async () => {
    const opened: string[] = [];
    const browser: BrowserPlugin = { open: async ({ url }) => void opened.push(url) };
    const device = createNativeDevice({ platform: "android", plugins: { browser: async () => browser } });
    await device.openExternal("https://kaimolo.example.org/agb");
    // The address is checked before the plugin is loaded and outside failingAs, so the refusal
    // arrives with its own message instead of BROWSER_FAILED.
    await expect(device.openExternal("javascript:alert(1)")).rejects.toThrow(ADDRESS_REFUSED);
    await expect(device.openExternal("data:text/html,hallo")).rejects.toThrow(ADDRESS_REFUSED);
    expect(opened).toEqual(["https://kaimolo.example.org/agb"]);
  });

  it("turns the plugins' own failures into German device errors", async () => {
    const broken = () => Promise.reject(new Error("Plugin is not implemented on android"));
    const device = createNativeDevice({
      platform: "android",
      plugins: {
        browser: async () => ({ open: broken }),
        secureStorage: async () => ({ get: broken, set: broken, remove: broken }),
      },
    });
    // Each catch turns a rejection into a value, so Promise.all waits for all three and keeps them
    // in call order, which the list of messages below relies on.
    const failures = await Promise.all([
      device.openExternal("https://kaimolo.example.org/agb").catch((error: unknown) => error),
      device.secureStorage.set("session.v1", {}).catch((error: unknown) => error),
      device.secureStorage.get("session.v1").catch((error: unknown) => error),
    ]);
    for (const failure of failures) expect(failure).toBeInstanceOf(DeviceError);
    expect(failures.map((failure) => (failure as DeviceError).message)).toEqual([
      BROWSER_FAILED,
      STORAGE_FAILED,
      STORAGE_FAILED,
    ]);
  });

  it("offers no file saving, and says so when asked anyway", async () => {
    const device = createNativeDevice({ platform: "ios" });
    expect(device.fileSavingAvailable).toBe(false);
    // A saveFile that resolved would leave undefined here and fail the class check.
    const failure = await device
      .saveFile({ name: "a.json", type: "application/json", text: "{}" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceUnavailableError);
    expect((failure as Error).message).toBe(SAVE_UNAVAILABLE);
  });

  it("keeps secure values in the plugin without turning date texts into dates", async () => {
    const calls: unknown[][] = [];
    const kept = new Map<string, unknown>();
    const plugin: SecureStoragePlugin = {
      async get(key, convertDate) {
        calls.push(["get", key, convertDate]);
        // Null for a missing key: the device has to turn it into undefined, as the read after the
        // removal expects.
        return kept.get(key) ?? null;
      },
      async set(key, data, convertDate) {
        calls.push(["set", key, convertDate]);
        kept.set(key, data);
      },
      remove: async (key) => kept.delete(key),
    };
    const device = createNativeDevice({ platform: "ios", plugins: { secureStorage: async () => plugin } });
    const session = { accessTokenExpiresAt: "2026-10-01T10:00:00.000Z" };
    await device.secureStorage.set("session.v1", session);
    expect(await device.secureStorage.get("session.v1")).toEqual(session);
    await device.secureStorage.remove("session.v1");
    expect(await device.secureStorage.get("session.v1")).toBeUndefined();
    // The third entry is convertDate. It must be exactly false in every get and set, so leaving it
    // out (undefined) fails too; removals are not recorded.
    expect(calls.filter((call) => call[2] !== false)).toEqual([]);
  });

  it("is in the foreground only while the app is active and its page visible", async () => {
    let onState: ((state: { isActive: boolean }) => void) | undefined;
    const app: AppPlugin = {
      getInfo: async () => ({ version: "1.0.0" }),
      getLaunchUrl: async () => undefined,
      async addListener(event: string, listener: (state: never) => void) {
        if (event === "appStateChange") onState = listener as (state: { isActive: boolean }) => void;
        return { remove: async () => {} };
      },
    };
    const device = createNativeDevice({ platform: "android", plugins: { app: async () => app } });
    const seen: boolean[] = [];
    device.visibility.subscribe((visible) => seen.push(visible));
    // Subscribing loads the app plugin asynchronously, so the listener is not there yet when
    // subscribe returns.
    await vi.waitFor(() => expect(onState).toBeDefined());
    // The device starts out active: the first false is a change and is reported, the second is
    // not, and true is a change again. Three events thus give two reports.
    for (const isActive of [false, false, true]) onState?.({ isActive });
    expect(seen).toEqual([false, true]);
    expect(device.visibility.isVisible()).toBe(true);
  });
});
