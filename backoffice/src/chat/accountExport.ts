/*
 * Gathers one customer's chat for her account export. One query lists her conversations, and a
 * second, prepared once, runs again with each conversation's id; both go oldest first.
 */
import type { AppContext } from "../AppContext.ts";

interface MessageRow {
  id: string;
  fromStaff: number;
  body: string;
  /**
   * Null without a photo. A value starting with "/" gets the public address put in front; any
   * other text is exported unchanged.
   */
  attachmentUrl: string | null;
  createdAt: string;
  readAt: string | null;
}

/**
 * Her conversations with the store, every message in them, and their photos as addresses she can
 * download them from (on the store's public address).
 */
export function chatExport({ db, settings }: AppContext, userId: string) {
  // Stored paths bring their own leading slash, so a setting ending in "/" would otherwise turn
  // "/a.jpg" into "//a.jpg".
  const origin = settings.PUBLIC_URL.replace(/\/+$/, "");
  // rowid settles the order of messages with the same time.
  const messages = db.prepare<[string], MessageRow>(
    `SELECT id, from_staff AS fromStaff, body, attachment_url AS attachmentUrl, created_at AS createdAt,
            read_at AS readAt
       FROM chat_messages WHERE conversation_id = ? ORDER BY created_at, rowid`,
  );
  return {
    conversations: db
      .prepare<[string], { id: string; [field: string]: unknown }>(
        `SELECT id, subject, context_type AS contextType, context_id AS contextId, status,
                created_at AS createdAt, last_message_at AS lastMessageAt
           FROM chat_conversations WHERE user_id = ? ORDER BY created_at, rowid`,
      )
      .all(userId)
      .map((conversation) => ({
        ...conversation,
        messages: messages.all(conversation.id).map(({ fromStaff, attachmentUrl, ...message }) => ({
          ...message,
          from: fromStaff === 1 ? "STAFF" : "CUSTOMER",
          photoUrl:
            attachmentUrl === null || !attachmentUrl.startsWith("/")
              ? attachmentUrl
              : `${origin}${attachmentUrl}`,
        })),
      })),
  };
}
