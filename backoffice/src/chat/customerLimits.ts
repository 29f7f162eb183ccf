import type { Db } from "../db/openDatabase.ts";
import { tooManyRequests } from "../http/HttpError.ts";

/** New conversations one customer may start in an hour. */
export const CONVERSATIONS_PER_HOUR = 10;
/** Messages one customer may write in a minute, over all her conversations. */
export const MESSAGES_PER_MINUTE = 20;

export const limitMessages = {
  conversations:
    "Du hast in der letzten Stunde schon viele neue Fragen gestellt. Bitte schreib in einer deiner Unterhaltungen weiter oder versuche es später noch einmal.",
  messages:
    "Du hast gerade sehr viele Nachrichten geschrieben. Bitte warte kurz und versuche es dann noch einmal.",
} as const;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Refuses (429) a customer's message, and a new conversation when `starts` is true, once she has
 * reached her limits. It must run in the immediate transaction that then writes the message, so
 * that requests in parallel (also from another process on the database) are counted one after
 * the other and none slips past the count.
 */
export function checkCustomerLimits(db: Db, customerId: string, now: Date, starts: boolean): void {
  if (starts) {
    const started = db
      .prepare<[string, string], number>(
        "SELECT COUNT(*) FROM chat_conversations WHERE user_id = ? AND created_at > ?",
      )
      .pluck()
      .get(customerId, new Date(now.getTime() - HOUR).toISOString());
    if ((started ?? 0) >= CONVERSATIONS_PER_HOUR) throw tooManyRequests(limitMessages.conversations);
  }
  // Messages of the last minute lie in conversations whose latest message is of the last minute.
  const since = new Date(now.getTime() - MINUTE).toISOString();
  const written = db
    .prepare<{ customer: string; since: string }, number>(
      `SELECT COUNT(*) FROM chat_messages
        WHERE from_staff = 0 AND created_at > :since
          AND conversation_id IN (SELECT id FROM chat_conversations WHERE user_id = :customer AND last_message_at > :since)`,
    )
    .pluck()
    .get({ customer: customerId, since });
  if ((written ?? 0) >= MESSAGES_PER_MINUTE) throw tooManyRequests(limitMessages.messages);
}
