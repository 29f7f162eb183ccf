/*
 * Builds the staff chat's calls on a client the caller passes in, so whether a failure can lock
 * store mode depends on the client chosen there. Opening a thread, changing its status and sending
 * text or a photo are parsed with the same thread schema, so these writes answer in the shape of a
 * load. Conversation ids are percent-encoded before they enter a path.
 */
import {
  type ConversationStatus,
  quickRepliesSchema,
  staffChatThreadSchema,
  staffConversationListSchema,
} from "../../services/chat/records.ts";
import { uploadStaffPhoto } from "../../shell/uploads/requests.ts";
import type { StaffApi } from "../kit/StaffContext.tsx";

// Staff chat. Loads and status changes go through `useStaff()` (a 401 locks store mode); replies,
// photos and saving the quick replies fail in their own forms and never lock, so they go through
// `useStaff().outsideLock`.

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

export const sendStaffMessage = (sender: StaffApi, id: string, body: string) =>
  sender.requestAs(staffChatThreadSchema, `${conversationPath(id)}/messages`, {
    method: "POST",
    body: { body },
  });

/**
 * Works in two steps: the upload yields an address, and the message then carries only that
 * address. A failed upload throws before the message is posted, so no message goes out without its
 * picture.
 */
export async function sendStaffPhoto(sender: StaffApi, id: string, photo: Blob) {
  const { url } = await uploadStaffPhoto(sender, "/staff/chat/uploads", photo);
  return sender.requestAs(staffChatThreadSchema, `${conversationPath(id)}/messages`, {
    method: "POST",
    body: { attachmentUrl: url },
  });
}

export async function saveQuickReplies(sender: StaffApi, value: readonly string[]): Promise<void> {
  await sender.request("/admin/settings/chat.quickReplies", { method: "PUT", body: { value } });
}
