import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// The inbox records; the more screen reads the same list for its unread count.

export const notificationCategorySchema = z.enum(["TRANSACTIONAL", "MARKETING"]);
export type NotificationCategory = z.infer<typeof notificationCategorySchema>;

export const notificationSchema = z.object({
  id: z.string(),
  category: notificationCategorySchema,
  title: z.string(),
  body: z.string(),
  /** In-app path to open; followed only when it passes the in-app path rule. */
  deepLink: z.nullable(z.string()),
  /** Null while unread. */
  readAt: z.nullable(z.string()),
  createdAt: z.string(),
});
export type Notification = z.infer<typeof notificationSchema>;

/** `unreadCount` may be larger than the unread messages listed: the server counts more than it lists. */
export const notificationListSchema = z.object({
  items: z.array(notificationSchema),
  unreadCount: z.int(),
  nextCursor: nextCursorSchema,
});
export type NotificationList = z.infer<typeof notificationListSchema>;
