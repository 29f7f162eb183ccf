import { type AppConfig, appConfigSchema } from "../../contract/AppConfig.ts";
import { PAGE_CONFIG_ID } from "../../contract/pageConfig.ts";

/**
 * The configuration the page came with, or null: a page without one (the phone app's own files,
 * the development server) or with one that is no configuration.
 */
export function readPageConfig(page: Pick<Document, "getElementById">): AppConfig | null {
  const text = page.getElementById(PAGE_CONFIG_ID)?.textContent;
  if (!text) return null;
  try {
    const parsed = appConfigSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
