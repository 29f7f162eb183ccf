import type { ApiClient } from "../../core/api/ApiClient.ts";
import { notificationListSchema } from "./records.ts";

// The customer's inbox; the more screen reads the same list for its unread count.

export const loadInbox = (api: ApiClient) =>
  api.requestAs(notificationListSchema, "/notifications", { auth: "user" });

export async function markMessageRead(api: ApiClient, id: string): Promise<void> {
  await api.request(`/notifications/${encodeURIComponent(id)}/read`, {
    method: "POST",
    body: {},
    auth: "user",
  });
}

export async function markAllRead(api: ApiClient): Promise<void> {
  await api.request("/notifications/read-all", { method: "POST", body: {}, auth: "user" });
}
