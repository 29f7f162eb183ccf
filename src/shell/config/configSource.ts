import { type AppConfig, appConfigSchema } from "../../contract/AppConfig.ts";
import { defaultConfig } from "../../contract/defaultConfig.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { readStoredRecord } from "../device/readStoredRecord.ts";
import type { TextStorage, Visibility } from "../device/types.ts";
import { loadConfig } from "./requests.ts";

export const CONFIG_STORAGE_KEY = "config.v1";
/** The server is asked at start and on a return to the foreground, but not more often than this. */
export const CONFIG_REFRESH_MS = 5 * 60_000;

export interface ConfigSourceOptions {
  api: ApiClient;
  texts: TextStorage;
  visibility: Visibility;
  /** The configuration to start from instead of the stored copy or the default. */
  initial?: AppConfig;
  /**
   * The configuration the server wrote into the page. It counts only on a first start: a stored
   * copy is the last answer the app had, while a page from the offline copy may be older.
   */
  pageConfig?: AppConfig | null;
  now?: () => number;
}

/** The configuration in force, from the stored copy or the default until the server's arrives. */
export interface ConfigSource {
  current(): AppConfig;
  /**
   * False only on a first start (nothing stored) until the server has answered or failed: until
   * then the built-in default stands in for a configuration nobody knows yet.
   */
  known(): boolean;
  /** Called with each configuration that becomes current; gives the function that unsubscribes. */
  subscribe(listener: (config: AppConfig) => void): () => void;
  /** Asks the server now and on each return to the foreground; gives the function that stops it. */
  start(): () => void;
  /** Asks the server unless it was asked less than five minutes ago or an answer is awaited. */
  refresh(): Promise<void>;
}

export function createConfigSource(options: ConfigSourceOptions): ConfigSource {
  const { api, texts, visibility } = options;
  const now = options.now ?? Date.now;
  const startedWith =
    options.initial ??
    readStoredRecord(texts, CONFIG_STORAGE_KEY, appConfigSchema) ??
    options.pageConfig ??
    null;
  let current = startedWith ?? defaultConfig;
  let known = startedWith !== null;
  const listeners = new Set<(config: AppConfig) => void>();
  let lastAsked = Number.NEGATIVE_INFINITY;
  let pending = false;

  async function refresh(): Promise<void> {
    if (pending || now() - lastAsked < CONFIG_REFRESH_MS) return;
    pending = true;
    lastAsked = now();
    try {
      const answer = await loadConfig(api);
      current = answer;
      known = true;
      texts.set(CONFIG_STORAGE_KEY, JSON.stringify(answer));
      for (const listener of [...listeners]) listener(answer);
    } catch {
      // No answer or one that is no configuration: the current one stays in force, now as known.
      if (!known) {
        known = true;
        for (const listener of [...listeners]) listener(current);
      }
    } finally {
      pending = false;
    }
  }

  return {
    current: () => current,
    known: () => known,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      void refresh();
      return visibility.subscribe((visible) => {
        if (visible) void refresh();
      });
    },
    refresh,
  };
}
