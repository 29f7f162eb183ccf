import { z } from "zod";
import type { Db } from "../db/openDatabase.ts";
import { type PageSize, pageQueryFields, readPage } from "../paging/pages.ts";
import type { NotificationCategory } from "./leaveMessage.ts";

/** The list's pages: the newest messages first; `unreadCount` still counts all unread ones. */
export const INBOX_PAGE: PageSize = { first: 50, max: 100 };

export const inboxQuerySchema = z.object(pageQueryFields(INBOX_PAGE));

export interface NotificationRecord {
  id: string;
  category: NotificationCategory;
  title: string;
  body: string;
  deepLink: string | null;
  readAt: string | null;
  createdAt: string;
}

type InboxRow = NotificationRecord & { position: number };

/**
 * A page of the customer's `NotificationList`: the newest messages first (those of one moment in
 * the order they were left), and every unread one counted, from the index of the unread ones.
 */
export function notificationListOf(
  db: Db,
  secret: string,
  userId: string,
  query: z.output<typeof inboxQuerySchema> = {},
) {
  const page = readPage(db, {
    secret,
    list: `notifications:${userId}`,
    query,
    size: INBOX_PAGE,
    columns: ["created_at", "rowid"],
    direction: "DESC",
    shape: ["string", "number"],
    sql: (condition, order) =>
      `SELECT id, category, title, body, deep_link AS deepLink, read_at AS readAt, created_at AS createdAt,
              rowid AS position
         FROM notifications WHERE user_id = ? ${condition} ORDER BY ${order} LIMIT ?`,
    values: [userId],
    keyOf: (row: InboxRow) => [row.createdAt, row.position],
    records: (shown) => shown.map(({ position: _, ...record }) => record),
  });
  const unreadCount = db
    .prepare<[string], number>("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL")
    .pluck()
    .get(userId);
  return { ...page, unreadCount: unreadCount ?? 0 };
}

/** Marks one of the customer's messages read (keeping the first time); false when it is not hers. */
export function markNotificationRead(db: Db, userId: string, id: string, now: Date): boolean {
  const changed = db
    .prepare("UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?")
    .run(now.toISOString(), id, userId);
  return changed.changes > 0;
}

export function markAllNotificationsRead(db: Db, userId: string, now: Date): void {
  db.prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL").run(
    now.toISOString(),
    userId,
  );
}
