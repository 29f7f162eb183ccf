import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { Device } from "../device/types.ts";
import { createConfigSource } from "./configSource.ts";

/** The configuration in force; without a provider the built-in default. */
export const ConfigContext = createContext<AppConfig>(defaultConfig);

export interface ConfigProviderProps {
  api: ApiClient;
  device: Pick<Device, "texts" | "visibility">;
  children: ComponentChildren;
  /** The configuration to start from instead of the stored copy or the default. */
  initial?: AppConfig;
}

/**
 * Serves the stored copy (or the default) from the first render on, asks the server at start and
 * on returns to the foreground, and gives every screen the new configuration as soon as it arrives.
 */
export function ConfigProvider({ api, device, children, initial }: ConfigProviderProps) {
  const [source] = useState(() =>
    createConfigSource({ api, texts: device.texts, visibility: device.visibility, initial }),
  );
  const [config, setConfig] = useState(source.current);

  useEffect(() => {
    const unsubscribe = source.subscribe(setConfig);
    const stop = source.start();
    return () => {
      unsubscribe();
      stop();
    };
  }, [source]);

  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

/** The current configuration, always complete; screens read its flags and store data directly. */
export function useConfig(): AppConfig {
  return useContext(ConfigContext);
}
