import type { NotificationList } from "./records.ts";

/**
 * The local step of marking read: every listed message among `ids` that is still unread gets
 * `readAt`, and `unreadCount` drops by exactly those, never below 0. Messages the server counts
 * but did not list stay counted.
 */
export function markRead(list: NotificationList, ids: ReadonlySet<string>, nowIso: string): NotificationList {
  let marked = 0;
  const items = list.items.map((item) => {
    if (item.readAt !== null || !ids.has(item.id)) return item;
    marked += 1;
    return { ...item, readAt: nowIso };
  });
  if (marked === 0) return list;
  return { items, unreadCount: Math.max(0, list.unreadCount - marked) };
}
