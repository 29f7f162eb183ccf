import type { Notification } from "./records.ts";

/** An unread message without a link; `fields` replaces single fields. */
export function aNotification(id: string, fields: Partial<Notification> = {}): Notification {
  return {
    id,
    category: "TRANSACTIONAL",
    title: `Titel ${id}`,
    body: `Text ${id}`,
    deepLink: null,
    readAt: null,
    createdAt: "2026-03-05T13:07:00.000Z",
    ...fields,
  };
}
