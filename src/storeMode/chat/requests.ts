import type * as z from "zod/mini";
import type { ApiClient } from "../../core/api/ApiClient.ts";
import {
  type ConversationStatus,
  quickRepliesSchema,
  staffChatThreadSchema,
  staffConversationListSchema,
} from "../../services/chat/records.ts";
import { type PhotoSender, uploadStaffPhoto } from "../../shell/uploads/requests.ts";
import type { StaffApi } from "../kit/StaffContext.tsx";

// Staff chat. Loads and status changes go through `useStaff()` (a 401 locks store mode); replies,
// photos and saving the quick replies fail in their own forms and never lock, so they carry the
// staff token themselves (`staffSender`).

const conversationPath = (id: string) => `/staff/chat/${encodeURIComponent(id)}`;

export const loadStaffConversations = (staff: StaffApi, status: ConversationStatus) =>
  staff.requestAs(staffConversationListSchema, `/staff/chat?status=${status}`);

export const loadQuickReplies = (staff: StaffApi) =>
  staff.requestAs(quickRepliesSchema, "/staff/chat/quick-replies");

export const loadStaffThread = (staff: StaffApi, id: string) =>
  staff.requestAs(staffChatThreadSchema, `${conversationPath(id)}/messages`);

export const setConversationStatus = (staff: StaffApi, id: string, status: "OPEN" | "CLOSED") =>
  staff.requestAs(staffChatThreadSchema, `${conversationPath(id)}/status`, {
    method: "POST",
    body: { status },
  });

/** Requests with the staff token that do not lock store mode on a 401. */
export function staffSender(api: ApiClient, staffToken: string): PhotoSender & StaffApi {
  return {
    request: (path, options = {}) => api.request(path, { ...options, auth: { staffToken } }),
    requestAs: <S extends z.core.$ZodType>(schema: S, path: string, options = {}) =>
      api.requestAs(schema, path, { ...options, auth: { staffToken } }),
  };
}

export const sendStaffMessage = (sender: StaffApi, id: string, body: string) =>
  sender.requestAs(staffChatThreadSchema, `${conversationPath(id)}/messages`, {
    method: "POST",
    body: { body },
  });

export async function sendStaffPhoto(sender: PhotoSender & StaffApi, id: string, photo: Blob) {
  const { url } = await uploadStaffPhoto(sender, "/staff/chat/uploads", photo);
  return sender.requestAs(staffChatThreadSchema, `${conversationPath(id)}/messages`, {
    method: "POST",
    body: { attachmentUrl: url },
  });
}

export async function saveQuickReplies(sender: StaffApi, value: readonly string[]): Promise<void> {
  await sender.request("/admin/settings/chat.quickReplies", { method: "PUT", body: { value } });
}
