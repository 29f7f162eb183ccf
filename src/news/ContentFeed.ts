import { useEffect, useRef, useState } from "preact/hooks";
import type { ApiClient } from "../core/api/ApiClient.ts";
import { useApi } from "../shell/ApiContext.tsx";
import { useAuth } from "../shell/auth/AuthContext.tsx";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { readStoredRecord } from "../shell/device/readStoredRecord.ts";
import type { TextStorage } from "../shell/device/types.ts";
import { renderedOrAsk, useScreenLoads } from "../shell/rendering/RenderedLoadsContext.ts";
import { trackScreenLoad } from "../shell/routes/screenSettled.ts";
import { type ContentItem, type ContentList, contentListSchema } from "./records.ts";
import { CONTENT_PATH, loadContent } from "./requests.ts";

/** Local storage key of the last feed the server gave, as JSON text of a ContentList. */
export const CONTENT_CACHE_KEY = "content.v1";

/** Not yet known (null), or the items in the server's order. */
export type FeedResult = ContentItem[] | null;

/** The cached items; a missing, unreadable or outdated copy counts as no cache. */
export function readCachedContent(texts: TextStorage): ContentItem[] | null {
  return readStoredRecord(texts, CONTENT_CACHE_KEY, contentListSchema)?.items ?? null;
}

export interface ContentFeed {
  current(): FeedResult;
  /** Cache first (only while nothing is known), then the server; an earlier load's answer is dropped. */
  load(): void;
  /** Drops the answers of every load started so far: the screen went away. */
  stop(): void;
}

export interface ContentFeedOptions {
  api: ApiClient;
  texts: TextStorage;
  /** Told every new result. */
  onChange(result: FeedResult): void;
  initial?: FeedResult;
}

/** One screen's feed. It never shows an error: without an answer it keeps what it holds. */
export function createContentFeed({ api, texts, onChange, initial = null }: ContentFeedOptions): ContentFeed {
  let result = initial;
  // Each load and each stop takes a new number; an answer counts only under the number it was asked with.
  let generation = 0;
  const set = (next: ContentItem[]) => {
    result = next;
    onChange(next);
  };
  return {
    current: () => result,
    load() {
      generation += 1;
      const asked = generation;
      if (result === null) {
        const cached = readCachedContent(texts);
        if (cached !== null) set(cached);
      }
      // The screen's data, as a `useLoad` is: work for later waits for it.
      trackScreenLoad(loadContent(api)).then(
        (list) => {
          if (asked !== generation) return;
          set(list.items);
          // Written only with an answer that was applied; a full storage simply keeps nothing.
          texts.set(CONTENT_CACHE_KEY, JSON.stringify(list));
        },
        () => {
          if (asked === generation && result === null) set([]);
        },
      );
    },
    stop() {
      generation += 1;
    },
  };
}

/**
 * The content feed for a screen, given the flag `content` (true only when exactly on). The cached
 * items are there in the very first render, so the screen paints them before any request; the
 * server's list follows once the sign-in state is known, and again whenever another customer (or
 * nobody) is signed in, so that items for signed-in customers appear right after a sign-in.
 */
export function useContentFeed(enabled: boolean): FeedResult {
  const api = useApi();
  const { texts } = useDevice();
  const { session, ready } = useAuth();
  const userId = session?.user.id ?? null;
  const screenLoads = useScreenLoads();
  // A visitor's feed the page was rendered with: drawn as it is, and not asked for again.
  const [fromPage] = useState(() => {
    const rendered =
      enabled && ready && userId === null
        ? renderedOrAsk(screenLoads, CONTENT_PATH, () => loadContent(api))
        : undefined;
    return rendered !== undefined && "value" in rendered ? (rendered.value as ContentList) : null;
  });
  // Read synchronously during the first render: the cached banners are in the first paint.
  const [items, setItems] = useState<FeedResult>(() =>
    enabled ? (fromPage?.items ?? readCachedContent(texts)) : null,
  );
  const [feed] = useState(() => createContentFeed({ api, texts, onChange: setItems, initial: items }));
  const skipFirstLoad = useRef(fromPage !== null);

  useEffect(() => {
    if (!enabled || !ready) return;
    if (skipFirstLoad.current && fromPage !== null) {
      skipFirstLoad.current = false;
      texts.set(CONTENT_CACHE_KEY, JSON.stringify(fromPage));
      return () => feed.stop();
    }
    feed.load();
    return () => feed.stop();
    // userId: a new load for every change of the signed-in customer.
  }, [feed, enabled, ready, userId]);

  return enabled ? items : null;
}
