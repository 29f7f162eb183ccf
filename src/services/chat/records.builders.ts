/*
 * Builds complete chat records with fixed defaults, so a caller names just the fields that matter
 * to it. The thread builders rest on the conversation builders, and their overrides change the
 * conversation, not the messages.
 */
import type {
  ChatConversation,
  ChatMessage,
  ChatThread,
  StaffChatThread,
  StaffConversation,
} from "./records.ts";

/**
 * Overrides are spread last and win over the defaults, even over `id`.
 */
export const aChatMessage = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  fromStaff: false,
  body: `Nachricht ${id}`,
  attachmentUrl: null,
  createdAt: "2026-03-05T13:07:00.000Z",
  readAt: null,
  ...overrides,
});

export const aConversation = (id: string, overrides: Partial<ChatConversation> = {}): ChatConversation => ({
  id,
  subject: null,
  contextType: null,
  contextId: null,
  status: "OPEN",
  lastMessageAt: "2026-03-05T13:07:00.000Z",
  lastMessage: "Hallo",
  unread: 0,
  ...overrides,
});

export const aThread = (
  id: string,
  messages: ChatMessage[],
  overrides: Partial<ChatConversation> = {},
): ChatThread => ({
  conversation: aConversation(id, overrides),
  messages,
});

/**
 * The overrides are applied after `customer`, so they can replace it too. By default, id "7" gets
 * the customer id "kundin-7".
 */
export const aStaffConversation = (
  id: string,
  overrides: Partial<StaffConversation> = {},
): StaffConversation => ({
  ...aConversation(id),
  customer: { id: `kundin-${id}`, firstName: "Kim", lastName: "Sommer" },
  ...overrides,
});

export const aStaffThread = (
  id: string,
  messages: ChatMessage[],
  overrides: Partial<StaffConversation> = {},
): StaffChatThread => ({ conversation: aStaffConversation(id, overrides), messages });
