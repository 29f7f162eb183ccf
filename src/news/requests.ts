import type { ApiClient } from "../core/api/ApiClient.ts";
import { contentListSchema } from "./records.ts";

/** The published content; signed-in customers may see items that visitors don't. */
/** The feed's address; also the name a visitor's feed is rendered under on the server. */
export const CONTENT_PATH = "/content";

export const loadContent = (api: ApiClient) =>
  api.requestAs(contentListSchema, CONTENT_PATH, { auth: "optional" });
