import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { AppConfig } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import type { Device } from "../device/types.ts";
import { createConfigSource } from "./configSource.ts";

/** The configuration in force; without a provider the built-in default. */
export const ConfigContext = createContext<AppConfig>(defaultConfig);
/** See `ConfigSource.known`; true without a provider (a fixed configuration is known). */
const ConfigKnownContext = createContext(true);

export interface ConfigProviderProps {
  api: ApiClient;
  device: Pick<Device, "texts" | "visibility">;
  children: ComponentChildren;
  /** The configuration to start from instead of the stored copy or the default. */
  initial?: AppConfig;
  /** See `ConfigSourceOptions.pageConfig`. */
  pageConfig?: AppConfig | null;
}

/**
 * Serves the stored copy (or the default) from the first render on, asks the server at start and
 * on returns to the foreground, and gives every screen the new configuration as soon as it arrives.
 */
export function ConfigProvider({ api, device, children, initial, pageConfig }: ConfigProviderProps) {
  const [source] = useState(() =>
    createConfigSource({ api, texts: device.texts, visibility: device.visibility, initial, pageConfig }),
  );
  const [state, setState] = useState(() => ({ config: source.current(), known: source.known() }));

  useEffect(() => {
    const unsubscribe = source.subscribe((config) => setState({ config, known: source.known() }));
    const stop = source.start();
    return () => {
      unsubscribe();
      stop();
    };
  }, [source]);

  return (
    <ConfigContext.Provider value={state.config}>
      <ConfigKnownContext.Provider value={state.known}>{children}</ConfigKnownContext.Provider>
    </ConfigContext.Provider>
  );
}

/** The current configuration, always complete; screens read its flags and store data directly. */
export function useConfig(): AppConfig {
  return useContext(ConfigContext);
}

/** Whether the configuration in force is the server's or a stored one, not a first start's stand-in. */
export function useConfigKnown(): boolean {
  return useContext(ConfigKnownContext);
}
