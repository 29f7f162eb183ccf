import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Device } from "./types.ts";

export const DeviceContext = createContext<Device | null>(null);

/** The device layer of the app; tests provide `createFakeDevice()`. */
export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (device === null) throw new Error("useDevice needs a <DeviceContext.Provider> above it.");
  return device;
}
