import type { Device } from "./types.ts";
import { createWebDevice } from "./web.ts";

/**
 * Whether the page runs inside the phone app: its web view carries the native bridge (the same
 * test Capacitor makes), so the check needs none of Capacitor's code.
 */
export function runsInPhoneApp(scope: object = globalThis): boolean {
  const bridges = scope as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(bridges.androidBridge ?? bridges.webkit?.messageHandlers?.bridge);
}

/**
 * The device layer for where the app runs. Capacitor and the native plugins are loaded only in the
 * phone app: a web visit never downloads them.
 */
export async function createDevice(): Promise<Device> {
  if (!runsInPhoneApp()) return createWebDevice();
  const { createNativeDevice } = await import("./native.ts");
  return createNativeDevice();
}
