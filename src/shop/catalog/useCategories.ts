import type { ApiClient } from "../../core/api/ApiClient.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useLoad } from "../../shell/hooks/useLoad.ts";
import type { Category } from "../records.ts";
import { CATEGORIES_PATH, loadCategories } from "../requests.ts";

/** What a catalog page says when its data cannot be loaded and the failure brings no sentence. */
export const CATALOG_FAILED = "Das Sortiment lädt gerade nicht.";

// The category list of this run of the app, kept beside the app's one API client: a test's own
// client starts without a list, as the app does at start. Never written to storage.
const cache = new WeakMap<ApiClient, Category[]>();

export interface Categories {
  /** Null until a list is known in this run of the app. */
  categories: Category[] | null;
  /** The failure's line, only while no list is known. */
  error: string | null;
}

/**
 * The categories: at once from the list of this run when there is one, and asked for anew on each
 * page, every valid answer replacing the list. A failure shows only while no list is known.
 */
export function useCategories(): Categories {
  const api = useApi();
  const load = useLoad(
    async () => {
      const { items } = await loadCategories(api);
      cache.set(api, items);
      return items;
    },
    [api],
    CATEGORIES_PATH,
  );
  const categories = load.data ?? cache.get(api) ?? null;
  return {
    categories,
    error: categories === null && load.error !== null ? errorMessage(load.error, CATALOG_FAILED) : null,
  };
}

/** Categories whose parent is none or not in the list, in list order. */
export function topCategories(categories: readonly Category[]): Category[] {
  const ids = new Set(categories.map((category) => category.id));
  return categories.filter((category) => category.parentId === null || !ids.has(category.parentId));
}
