import { z } from "zod";
import { deriveToken, sameText } from "../auth/tokens.ts";
import type { Db } from "../db/openDatabase.ts";
import { badRequest } from "../http/HttpError.ts";

// Lists the server answers are pages: at most `limit` entries (each list has its own first size and
// largest size), and, while more follow, a `nextCursor` beside `items` that the next request passes
// as `cursor`. A cursor carries the sort key of the last entry shown, signed with the signing secret
// for the one list it belongs to (which includes its filters and its owner): an edited cursor, one of
// another list or another customer's is refused, and its values only ever reach SQL as bound values.

export const pageMessages = {
  cursor: "Diese Seite der Liste gibt es nicht. Bitte lade die Liste neu.",
  limit: (max: number) => `Eine Seite hat 1 bis ${max} Einträge.`,
} as const;

/** Longest cursor accepted; the server's own stay far below it. */
export const MAX_CURSOR_LENGTH = 2048;

/** How many entries a list answers when asked without `limit`, and how many it answers at most. */
export interface PageSize {
  first: number;
  max: number;
}

/**
 * The query keys of a paged list, to spread into its query schema: `limit`, a whole number from 1 to
 * the list's largest page (checked by `paging`), and `cursor`, a text as the server writes them. A
 * key given twice arrives as a list and is refused like a bad value.
 */
export function pageQueryFields(size: PageSize) {
  const limit = pageMessages.limit(size.max);
  return {
    limit: z
      .string({ error: limit })
      .regex(/^[1-9][0-9]{0,3}$/, { error: limit })
      .optional()
      .meta({ title: "Anzahl" }),
    cursor: z
      .string({ error: pageMessages.cursor })
      .max(MAX_CURSOR_LENGTH, { error: pageMessages.cursor })
      .regex(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/, { error: pageMessages.cursor })
      .optional()
      .meta({ title: "Seite" }),
  };
}

/** The lists admins keep by hand (campaigns, coupons, contests, feed items): a store's fit on the first page. */
export const ADMIN_PAGE: PageSize = { first: 100, max: 100 };

/** A list query of nothing but its page: `{ limit?, cursor? }`. */
export const pageQuerySchema = (size: PageSize) => z.object(pageQueryFields(size));
export type PageQuery = { limit?: string | undefined; cursor?: string | undefined };

/** The sort key of an entry: the values its list is ordered by, the last one unique. */
export type SortKey = readonly (string | number)[];
/** What each value of a list's sort key is. */
export type KeyShape = readonly ("string" | "number")[];

/** One page of a list, as the answer carries it. */
export interface Page<T> {
  items: T[];
  /** Present while more entries follow. */
  nextCursor?: string;
}

export interface Paging {
  /** Entries this page holds at most. */
  limit: number;
  /** The sort key after which the page starts; undefined for the first page. */
  after: SortKey | undefined;
  /**
   * The page from rows read in list order after `after`: the first `limit` of them, and a cursor
   * when the query found one more (so a list asks for `limit + 1` rows).
   */
  page<R, T>(rows: readonly R[], keyOf: (row: R) => SortKey, records: (shown: R[]) => T[]): Page<T>;
}

const refused = () => badRequest(pageMessages.cursor, { field: "cursor" }, "CURSOR_REFUSED");

function keyOfCursor(secret: string, list: string, cursor: string, shape: KeyShape): SortKey {
  const [content = "", signature = ""] = cursor.split(".");
  if (!sameText(signature, deriveToken(secret, `page:${list}`, content))) throw refused();
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(content, "base64url").toString("utf8"));
  } catch {
    throw refused();
  }
  const fits =
    Array.isArray(key) &&
    key.length === shape.length &&
    key.every((value, index) =>
      shape[index] === "number" ? Number.isSafeInteger(value) : typeof value === "string",
    );
  if (!fits) throw refused();
  return key as SortKey;
}

/**
 * The paging of one request of the list named `list` (its name with everything that makes it this
 * list: filters, the customer), from the query's `limit` and `cursor`.
 */
export function paging(
  secret: string,
  list: string,
  query: PageQuery,
  size: PageSize,
  shape: KeyShape,
): Paging {
  const limit = query.limit === undefined ? size.first : Number(query.limit);
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > size.max) {
    throw badRequest(pageMessages.limit(size.max), { field: "limit" });
  }
  const after = query.cursor === undefined ? undefined : keyOfCursor(secret, list, query.cursor, shape);
  return {
    limit,
    after,
    page(rows, keyOf, records) {
      const shown = rows.slice(0, limit);
      const last = shown[shown.length - 1];
      if (rows.length <= limit || last === undefined) return { items: records(shown) };
      const content = Buffer.from(JSON.stringify(keyOf(last)), "utf8").toString("base64url");
      return {
        items: records(shown),
        nextCursor: `${content}.${deriveToken(secret, `page:${list}`, content)}`,
      };
    },
  };
}

/**
 * The SQL pieces of a page read in the order of `columns` (the last one unique), all one way:
 * `condition` (to append to a WHERE: "AND (a, b) < (?, ?)" after a cursor, else nothing), `order`
 * (for ORDER BY) and the `values` to bind for the condition's placeholders.
 */
export function keyset(columns: readonly string[], direction: "ASC" | "DESC", after: SortKey | undefined) {
  return {
    condition:
      after === undefined
        ? ""
        : `AND (${columns.join(", ")}) ${direction === "DESC" ? "<" : ">"} (${columns.map(() => "?").join(", ")})`,
    order: columns.map((column) => `${column} ${direction}`).join(", "),
    values: after ?? [],
  };
}

/** One list's page query: its rows after the cursor's entry, in its order, then its records. */
export interface PageRead<R, T> {
  secret: string;
  /** The list's name with everything that makes it this list (filters, owner). */
  list: string;
  query: PageQuery;
  size: PageSize;
  /** The columns the list is ordered by (the last one unique), all one way, and what their values are. */
  columns: readonly string[];
  direction: "ASC" | "DESC";
  shape: KeyShape;
  /**
   * The statement, from its WHERE's `condition` piece ("AND (…) < (?, …)" or nothing) and its
   * ORDER BY `order`; its placeholders take `values`, then the condition's, then the LIMIT.
   */
  sql(condition: string, order: string): string;
  values?: readonly unknown[];
  keyOf(row: R): SortKey;
  records(rows: R[]): T[];
}

/** Reads one page of a list with `db` (see `PageRead`): a row more than the page holds tells whether another follows. */
export function readPage<R, T>(db: Db, read: PageRead<R, T>): Page<T> {
  const pages = paging(read.secret, read.list, read.query, read.size, read.shape);
  const order = keyset(read.columns, read.direction, pages.after);
  const rows = db
    .prepare<unknown[], R>(read.sql(order.condition, order.order))
    .all(...(read.values ?? []), ...order.values, pages.limit + 1);
  return pages.page(rows, read.keyOf, read.records);
}
