import { appConfigSchema } from "../../contract/AppConfig.ts";
import type { ApiClient } from "../../core/api/ApiClient.ts";

/** The server's configuration: flags, tabs, the store's data; asked without any credential. */
export const loadConfig = (api: ApiClient) => api.requestAs(appConfigSchema, "/config", { auth: "none" });
