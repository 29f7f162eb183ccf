import { randomUUID } from "node:crypto";
import type { ContentItem, ContentType, CtaType } from "../../../src/news/records.ts";
import { hubProductsOf } from "../catalog/hubProducts.ts";
import type { Db } from "../db/openDatabase.ts";
import { ADMIN_PAGE, type Page, type PageQuery, readPage } from "../paging/pages.ts";

/** What a new item needs; everything else starts empty (a draft without picture or action). */
export type NewContentItem = Pick<ContentItem, "type" | "title"> &
  Partial<Omit<ContentItem, "type" | "title" | "product">>;

export interface ContentRow {
  id: string;
  type: ContentType;
  title: string;
  subtitle: string | null;
  body: string | null;
  image_url: string | null;
  badge: string | null;
  price_cents: number | null;
  old_price_cents: number | null;
  app_exclusive: number;
  reservable: number;
  cta_type: CtaType | null;
  cta_value: string | null;
  published_at: string | null;
  starts_at: string | null;
  ends_at: string | null;
  sort_order: number;
  display_seconds: number | null;
  external_product_id: string | null;
  created_at: string;
}

/** The stored columns an item's fields fill, in one order for inserting and for updating. */
const ITEM_COLUMNS = [
  "type",
  "title",
  "subtitle",
  "body",
  "image_url",
  "badge",
  "price_cents",
  "old_price_cents",
  "app_exclusive",
  "reservable",
  "cta_type",
  "cta_value",
  "published_at",
  "starts_at",
  "ends_at",
  "sort_order",
  "display_seconds",
  "external_product_id",
] as const;

function columnValues(item: NewContentItem): unknown[] {
  return [
    item.type,
    item.title,
    item.subtitle ?? null,
    item.body ?? null,
    item.imageUrl ?? null,
    item.badge ?? null,
    item.priceCents ?? null,
    item.oldPriceCents ?? null,
    item.appExclusive ? 1 : 0,
    item.reservable ? 1 : 0,
    item.ctaType ?? null,
    item.ctaValue ?? null,
    item.publishedAt ?? null,
    item.startsAt ?? null,
    item.endsAt ?? null,
    item.sortOrder ?? 0,
    item.displaySeconds ?? null,
    item.externalProductId ?? null,
  ];
}

/** Stores an item and gives its id. */
export function insertContentItem(db: Db, item: NewContentItem, now: Date): string {
  const id = item.id ?? randomUUID();
  const at = now.toISOString();
  const placeholders = ITEM_COLUMNS.map(() => "?").join(", ");
  db.prepare(
    `INSERT INTO content_items (id, ${ITEM_COLUMNS.join(", ")}, created_at, updated_at)
     VALUES (?, ${placeholders}, ?, ?)`,
  ).run(id, ...columnValues(item), at, at);
  return id;
}

/**
 * The items a caller sees at `now`, in `sortOrder`: published (not in the future), inside their
 * window (start inclusive, end exclusive), and app-exclusive ones only for a signed-in customer.
 * Times are compared as instants, so a stored offset other than "Z" still counts correctly.
 */
export function visibleContent(db: Db, now: Date, signedIn: boolean): ContentRow[] {
  return db
    .prepare<{ now: string; signedIn: number }, ContentRow>(
      `SELECT * FROM content_items
        WHERE published_at IS NOT NULL AND julianday(published_at) <= julianday(:now)
          AND (starts_at IS NULL OR julianday(starts_at) <= julianday(:now))
          AND (ends_at IS NULL OR julianday(ends_at) > julianday(:now))
          AND (app_exclusive = 0 OR :signedIn = 1)
        ORDER BY sort_order, created_at, id`,
    )
    .all({ now: now.toISOString(), signedIn: signedIn ? 1 : 0 });
}

/**
 * The wire record of a stored item. Pictures stored under "/media/…" become addresses on this
 * server's public origin, so that the phone app, which runs on an origin of its own, loads them too.
 */
export function contentRecord(row: ContentRow, publicUrl: string): ContentItem {
  const origin = publicUrl.replace(/\/+$/, "");
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    subtitle: row.subtitle,
    body: row.body,
    imageUrl:
      row.image_url !== null && /^\/(?!\/)/.test(row.image_url) ? `${origin}${row.image_url}` : row.image_url,
    badge: row.badge,
    priceCents: row.price_cents,
    oldPriceCents: row.old_price_cents,
    appExclusive: row.app_exclusive === 1,
    reservable: row.reservable === 1,
    ctaType: row.cta_type,
    ctaValue: row.cta_value,
    publishedAt: row.published_at,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    sortOrder: row.sort_order,
    displaySeconds: row.display_seconds,
    externalProductId: row.external_product_id,
    // The linked article's current data come from the catalog (`withArticles`).
    product: null,
  };
}

/** A page of every item, drafts, planned and ended ones included, in feed order (the editor's list). */
export function allContent(db: Db, secret: string, query: PageQuery): Page<ContentRow> {
  return readPage(db, {
    secret,
    list: "content",
    query,
    size: ADMIN_PAGE,
    columns: ["sort_order", "created_at", "id"],
    direction: "ASC",
    shape: ["number", "string", "string"],
    sql: (condition, order) => `SELECT * FROM content_items WHERE 1 ${condition} ORDER BY ${order} LIMIT ?`,
    keyOf: (row: ContentRow) => [row.sort_order, row.created_at, row.id],
    records: (shown) => shown,
  });
}

export function contentRowById(db: Db, id: string): ContentRow | undefined {
  return db.prepare<[string], ContentRow>("SELECT * FROM content_items WHERE id = ?").get(id);
}

/** Replaces the stored fields of item `id`; answers whether there was such an item. */
export function updateContentItem(db: Db, id: string, item: NewContentItem, now: Date): boolean {
  const assignments = ITEM_COLUMNS.map((column) => `${column} = ?`).join(", ");
  return (
    db
      .prepare(`UPDATE content_items SET ${assignments}, updated_at = ? WHERE id = ?`)
      .run(...columnValues(item), now.toISOString(), id).changes === 1
  );
}

export function deleteContentItem(db: Db, id: string): boolean {
  return db.prepare("DELETE FROM content_items WHERE id = ?").run(id).changes === 1;
}

/**
 * The picture address as stored: an own upload, answered on this server's public origin, goes back
 * to its "/media/…" path, so that the item survives a change of PUBLIC_URL.
 */
export function storedImageUrl(url: string | null, publicUrl: string): string | null {
  const origin = publicUrl.replace(/\/+$/, "");
  if (url?.startsWith(`${origin}/media/`)) return url.slice(origin.length);
  return url;
}

/** The wire records of stored items with their linked articles' current data, read together. */
export function withArticles(
  db: Db,
  rows: readonly ContentRow[],
  now: Date,
  publicUrl: string,
): ContentItem[] {
  const articles = hubProductsOf(
    db,
    rows.map((row) => row.external_product_id),
    now,
  );
  return rows.map((row) => ({
    ...contentRecord(row, publicUrl),
    product: row.external_product_id === null ? null : (articles.get(row.external_product_id) ?? null),
  }));
}
