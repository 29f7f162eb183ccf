import type { Db } from "../db/openDatabase.ts";
import type { NotificationCategory } from "./leaveMessage.ts";

/** How many messages the list carries; `unreadCount` still counts all of them. */
export const LIST_LIMIT = 50;

export interface NotificationRecord {
  id: string;
  category: NotificationCategory;
  title: string;
  body: string;
  deepLink: string | null;
  readAt: string | null;
  createdAt: string;
}

/** The `NotificationList` of the customer: the newest messages first, and every unread one counted. */
export function notificationListOf(db: Db, userId: string) {
  const items = db
    .prepare<[string, number], NotificationRecord>(
      `SELECT id, category, title, body, deep_link AS deepLink, read_at AS readAt, created_at AS createdAt
         FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, LIST_LIMIT);
  const unreadCount = db
    .prepare<[string], number>("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL")
    .pluck()
    .get(userId);
  return { items, unreadCount: unreadCount ?? 0 };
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
