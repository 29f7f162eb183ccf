/*
 * Defines the chat's answers as zod schemas and infers the TypeScript types from them, so the
 * check at run time and the type at compile time cannot drift apart. Messages and conversations
 * are the building blocks; lists and threads wrap them, and the staff variants reuse both.
 */
import * as z from "zod/mini";
import { nextCursorSchema } from "../../contract/nextCursor.ts";

// The records of the chat between a customer and the store; store mode's records add the customer.

export const conversationStatuses = ["OPEN", "WAITING_CUSTOMER", "CLOSED"] as const;
/**
 * A status outside the list fails the parse, and with it the whole list or thread that contains
 * it.
 */
export const conversationStatusSchema = z.enum(conversationStatuses);
export type ConversationStatus = z.infer<typeof conversationStatusSchema>;

/** What a question can be about, in this order (the chat route's `kontext` values). */
export const chatContextTypeSchema = z.enum(["parcel", "offer", "reservation", "product", "feedback"]);
export type ChatContextType = z.infer<typeof chatContextTypeSchema>;

/** The longest message text. */
export const MAX_MESSAGE_LENGTH = 1000;

/**
 * Nullable does not mean optional: a message without the key `readAt` is rejected, one with
 * `readAt: null` passes. The times are checked only as strings, not for their format.
 */
export const chatMessageSchema = z.object({
  id: z.string(),
  fromStaff: z.boolean(),
  body: z.string(),
  attachmentUrl: z.nullable(z.string()),
  createdAt: z.string(),
  readAt: z.nullable(z.string()),
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

/**
 * `subject` and `lastMessage` may be null, so a view needs a fallback or leaves the line out.
 */
export const chatConversationSchema = z.object({
  id: z.string(),
  subject: z.nullable(z.string()),
  contextType: z.nullable(chatContextTypeSchema),
  contextId: z.nullable(z.string()),
  status: conversationStatusSchema,
  lastMessageAt: z.string(),
  lastMessage: z.nullable(z.string()),
  unread: z.int(),
});
export type ChatConversation = z.infer<typeof chatConversationSchema>;

export const chatConversationListSchema = z.object({
  items: z.array(chatConversationSchema),
  nextCursor: nextCursorSchema,
});
export type ChatConversationList = z.infer<typeof chatConversationListSchema>;

export const chatThreadSchema = z.object({
  conversation: chatConversationSchema,
  messages: z.array(chatMessageSchema),
});
export type ChatThread = z.infer<typeof chatThreadSchema>;

/**
 * Takes over each field of the customer's conversation, so a field added there appears here as
 * well. Either name may be null on its own.
 */
export const staffConversationSchema = z.extend(chatConversationSchema, {
  customer: z.object({
    id: z.string(),
    firstName: z.nullable(z.string()),
    lastName: z.nullable(z.string()),
  }),
});
export type StaffConversation = z.infer<typeof staffConversationSchema>;

export const staffConversationListSchema = z.object({
  items: z.array(staffConversationSchema),
  nextCursor: nextCursorSchema,
});
export type StaffConversationList = z.infer<typeof staffConversationListSchema>;

/**
 * Messages have the same shape on both sides; only the conversation differs.
 */
export const staffChatThreadSchema = z.object({
  conversation: staffConversationSchema,
  messages: z.array(chatMessageSchema),
});
export type StaffChatThread = z.infer<typeof staffChatThreadSchema>;

export const quickRepliesSchema = z.object({ items: z.array(z.string()) });
export type QuickReplies = z.infer<typeof quickRepliesSchema>;
