import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ApiClient } from "../core/api/ApiClient.ts";

export const ApiContext = createContext<ApiClient | null>(null);

/** The app's one API client; tests provide their own with a fake fetch. */
export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (api === null) throw new Error("useApi needs an <ApiContext.Provider> above it.");
  return api;
}
