import type { ApiClient } from "../core/api/ApiClient.ts";
import { contentListSchema } from "./records.ts";

/** The published content; signed-in customers may see items that visitors don't. */
export const loadContent = (api: ApiClient) =>
  api.requestAs(contentListSchema, "/content", { auth: "optional" });
