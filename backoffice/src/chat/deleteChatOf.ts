import type { AppContext } from "../AppContext.ts";
import { forgetUploads } from "./chatUploads.ts";

/**
 * An account's part of the chat: a customer's conversations go with every message and photo in them
 * (the pictures too, not only the addresses); of a staff member's uploads, the ones no message took
 * go, while photos already sent stay with the conversation they were sent to.
 */
export function deleteChatOf({ db }: AppContext, userId: string): void {
  const photos = db
    .prepare<[string], string>(
      `SELECT m.attachment_url FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.attachment_url IS NOT NULL`,
    )
    .pluck()
    .all(userId);
  forgetUploads(db, photos);
  db.prepare(
    "DELETE FROM chat_messages WHERE conversation_id IN (SELECT id FROM chat_conversations WHERE user_id = ?)",
  ).run(userId);
  db.prepare("DELETE FROM chat_conversations WHERE user_id = ?").run(userId);
  const unattached = db
    .prepare<[string], string>("SELECT url FROM chat_uploads WHERE user_id = ? AND attached_at IS NULL")
    .pluck()
    .all(userId);
  forgetUploads(db, unattached);
  db.prepare("DELETE FROM chat_uploads WHERE user_id = ?").run(userId);
}
