/*
 * Holds the customer's chat requests, each made as the signed-in user and checked against a
 * schema. Starting, reading and sending all answer with the whole thread, so a caller replaces
 * what it shows instead of appending to it.
 */
import type { ApiClient } from "../../core/api/ApiClient.ts";
import { uploadCustomerPhoto } from "../../shell/uploads/requests.ts";
import type { ChatContextType } from "./records.ts";
import { chatConversationListSchema, chatThreadSchema } from "./records.ts";

// The customer's side of the chat; store mode's requests are in src/storeMode/chat/requests.ts.

const threadPath = (id: string) => `/chat/${encodeURIComponent(id)}/messages`;

export const loadConversations = (api: ApiClient) =>
  api.requestAs(chatConversationListSchema, "/chat", { auth: "user" });

export function startConversation(
  api: ApiClient,
  body: string,
  context: { type: ChatContextType; id: string } | null,
) {
  // Without a context both keys are left out of the body rather than sent as null.
  const sent = context === null ? { body } : { body, contextType: context.type, contextId: context.id };
  return api.requestAs(chatThreadSchema, "/chat", { method: "POST", body: sent, auth: "user" });
}

/**
 * Shares its path with the two sends below; only the method tells reading from writing.
 */
export const loadThread = (api: ApiClient, id: string) =>
  api.requestAs(chatThreadSchema, threadPath(id), { auth: "user" });

export const sendMessage = (api: ApiClient, id: string, body: string) =>
  api.requestAs(chatThreadSchema, threadPath(id), { method: "POST", body: { body }, auth: "user" });

/** Uploads the prepared photo, then sends it as a message of its own. */
export async function sendPhoto(api: ApiClient, id: string, photo: Blob) {
  // The message needs the uploaded photo's URL, so the upload comes first; if it fails, no message
  // is posted.
  const { url } = await uploadCustomerPhoto(api, "/chat/uploads", photo);
  return api.requestAs(chatThreadSchema, threadPath(id), {
    method: "POST",
    body: { attachmentUrl: url },
    auth: "user",
  });
}
