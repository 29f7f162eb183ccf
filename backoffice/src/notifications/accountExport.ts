import type { AppContext } from "../AppContext.ts";

/** Every message of her inbox. */
export const notificationsExport = ({ db }: AppContext, userId: string) => ({
  inbox: db
    .prepare(
      `SELECT id, category, title, body, deep_link AS deepLink, read_at AS readAt, created_at AS createdAt
         FROM notifications WHERE user_id = ? ORDER BY created_at, rowid`,
    )
    .all(userId),
});
