import { expect } from "vitest";
import { pageMessages } from "../src/paging/pages.ts";
import { expectEnvelope, type TestBackoffice } from "./testServer.ts";

interface PageAnswer<T> {
  items: T[];
  nextCursor?: string;
}

/** `path` with `cursor` (and more keys) added to its query. */
export function withQuery(path: string, keys: Record<string, string | number>): string {
  const query = Object.entries(keys)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join("&");
  return `${path}${path.includes("?") ? "&" : "?"}${query}`;
}

/** One page of a list; fails the test on anything but 200. */
export async function pageOf<T>(t: TestBackoffice, path: string, token?: string): Promise<PageAnswer<T>> {
  const answer = await t.api<PageAnswer<T>>("GET", path, token === undefined ? {} : { token });
  expect(answer.status, answer.text).toBe(200);
  return answer.body;
}

/**
 * Every page of a list from the first on, `limit` entries each, until no `nextCursor` follows; at
 * most `maxPages` (a list that never ends fails the test). `between` runs after each page.
 */
export async function allPages<T>(
  t: TestBackoffice,
  path: string,
  options: { limit: number; token?: string; maxPages?: number; between?: (page: number) => void },
): Promise<T[][]> {
  const pages: T[][] = [];
  let cursor: string | undefined;
  do {
    if (pages.length >= (options.maxPages ?? 50))
      throw new Error(`${path} did not end after ${pages.length} pages`);
    const keys: Record<string, string | number> = { limit: options.limit };
    if (cursor !== undefined) keys.cursor = cursor;
    const page = await pageOf<T>(t, withQuery(path, keys), options.token);
    expect(page.items.length).toBeLessThanOrEqual(options.limit);
    pages.push(page.items);
    options.between?.(pages.length);
    cursor = page.nextCursor;
  } while (cursor !== undefined);
  return pages;
}

/** The refusal of a cursor or page bound the list did not give. */
export async function expectPageRefused(
  t: TestBackoffice,
  path: string,
  message: string = pageMessages.cursor,
  token?: string,
): Promise<void> {
  expectEnvelope(await t.api("GET", path, token === undefined ? {} : { token }), 400, message);
}
