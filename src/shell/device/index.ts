import { Capacitor } from "@capacitor/core";
import { createNativeDevice } from "./native.ts";
import type { Device } from "./types.ts";
import { createWebDevice } from "./web.ts";

/** The device layer for where the app runs: the phone app or a web browser. */
export function createDevice(): Device {
  return Capacitor.isNativePlatform() ? createNativeDevice() : createWebDevice();
}
