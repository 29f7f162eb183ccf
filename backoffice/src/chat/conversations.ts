import { randomUUID } from "node:crypto";
import type {
  ChatContextType,
  ChatConversation,
  ChatMessage,
  ConversationStatus,
  StaffConversation,
} from "../../../src/services/chat/records.ts";
import { accountNames } from "../auth/accountNames.ts";
import type { Db } from "../db/openDatabase.ts";
import { notFound } from "../http/HttpError.ts";
import { type Page, type PageQuery, type PageSize, readPage } from "../paging/pages.ts";

/** Who looks at a conversation: the customer or the store. Each side has its own unread count. */
export type Side = "customer" | "staff";

export const CONVERSATION_NOT_FOUND = "Diese Unterhaltung haben wir nicht gefunden.";

/**
 * One row of CONVERSATION_COLUMNS. The last three fields are computed by subqueries, not stored,
 * and unread holds only for the side whose number was bound as :other.
 */
interface ConversationRow {
  id: string;
  user_id: string;
  subject: string | null;
  context_type: ChatContextType | null;
  context_id: string | null;
  status: ConversationStatus;
  last_message_at: string;
  last_body: string | null;
  last_attachment: string | null;
  unread: number;
}

interface MessageRow {
  id: string;
  from_staff: number;
  body: string;
  attachment_url: string | null;
  created_at: string;
  read_at: string | null;
}

/** The other side's messages unread by `side`: staff read the customer's (from_staff 0) and the other way round. */
const otherSide = (side: Side) => (side === "staff" ? 0 : 1);

/** A conversation with its latest message (`last`) and the other side's unread ones, read from `CONVERSATIONS`. */
const CONVERSATION_COLUMNS = `c.id, c.user_id, c.subject, c.context_type, c.context_id, c.status, c.last_message_at,
  last.body AS last_body, last.attachment_url AS last_attachment,
  (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id AND m.from_staff = :other AND m.read_at IS NULL) AS unread`;
const CONVERSATIONS = `chat_conversations c LEFT JOIN chat_messages last ON last.rowid =
  (SELECT m.rowid FROM chat_messages m WHERE m.conversation_id = c.id ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1)`;

function conversationRecord(row: ConversationRow): ChatConversation {
  // A photo sent without text has an empty body, so the preview falls back to "Foto"; a photo with
  // text shows its text. Null remains for a conversation that has no messages yet.
  const lastMessage =
    row.last_body !== null && row.last_body !== ""
      ? row.last_body
      : row.last_attachment !== null
        ? "Foto"
        : null;
  return {
    id: row.id,
    subject: row.subject,
    contextType: row.context_type,
    contextId: row.context_id,
    status: row.status,
    lastMessageAt: row.last_message_at,
    lastMessage,
    unread: row.unread,
  };
}

function staffRecords(db: Db, rows: ConversationRow[]): StaffConversation[] {
  const names = accountNames(
    db,
    rows.map((row) => row.user_id),
  );
  return rows.map((row) => {
    const name = names.get(row.user_id);
    return {
      ...conversationRecord(row),
      customer: { id: row.user_id, firstName: name?.firstName ?? null, lastName: name?.lastName ?? null },
    };
  });
}

/**
 * SQLite keeps the sender as 0 or 1, turned into a boolean here. The stored photo path begins with
 * a slash, so origin must come without one at its end.
 */
const messageRecord = (row: MessageRow, origin: string): ChatMessage => ({
  id: row.id,
  fromStaff: row.from_staff === 1,
  body: row.body,
  attachmentUrl: row.attachment_url === null ? null : `${origin}${row.attachment_url}`,
  createdAt: row.created_at,
  readAt: row.read_at,
});

function conversationRow(db: Db, id: string, side: Side): ConversationRow | undefined {
  return db
    .prepare<{ id: string; other: number }, ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM ${CONVERSATIONS} WHERE c.id = :id`,
    )
    .get({ id, other: otherSide(side) });
}

/** The conversation's owner; another customer's conversation answers like a missing one. */
export function conversationOwner(db: Db, id: string, customerId?: string): string {
  const owner = db
    .prepare<[string], string>("SELECT user_id FROM chat_conversations WHERE id = ?")
    .pluck()
    .get(id);
  // Leaving out customerId, as for staff, accepts any existing conversation. With it, a foreign id
  // and an unknown id give the same error, so the answer does not reveal that the conversation
  // exists.
  if (owner === undefined || (customerId !== undefined && owner !== customerId))
    throw notFound(CONVERSATION_NOT_FOUND);
  return owner;
}

/** A page of conversation lists: the latest message first. */
export const CONVERSATION_PAGE: PageSize = { first: 50, max: 100 };

/**
 * A page of conversations, those with the latest message first, read from the index of `owner`
 * (the customer's conversations, or those of one status).
 */
function conversationPage(
  db: Db,
  secret: string,
  owner: { column: "user_id" | "status"; value: string },
  side: Side,
  query: PageQuery,
): Page<ConversationRow> {
  return readPage(db, {
    secret,
    list: `chat:${side}:${owner.column}:${owner.value}`,
    query,
    size: CONVERSATION_PAGE,
    columns: ["c.last_message_at", "c.rowid"],
    direction: "DESC",
    shape: ["string", "number"],
    sql: (condition, order) =>
      `SELECT ${CONVERSATION_COLUMNS}, c.rowid AS position FROM ${CONVERSATIONS}
        WHERE c.${owner.column} = @owner ${condition} ORDER BY ${order} LIMIT ?`,
    values: [{ owner: owner.value, other: otherSide(side) }],
    keyOf: (row: ConversationRow & { position: number }) => [row.last_message_at, row.position],
    records: (shown) => shown,
  });
}

export function customerConversations(
  db: Db,
  secret: string,
  customerId: string,
  query: PageQuery,
): Page<ChatConversation> {
  const page = conversationPage(db, secret, { column: "user_id", value: customerId }, "customer", query);
  return { ...page, items: page.items.map(conversationRecord) };
}

export function staffConversations(
  db: Db,
  secret: string,
  status: ConversationStatus,
  query: PageQuery,
): Page<StaffConversation> {
  const page = conversationPage(db, secret, { column: "status", value: status }, "staff", query);
  return { ...page, items: staffRecords(db, page.items) };
}

/** A thread answers its newest messages, this many at most, in display order. */
export const THREAD_MESSAGES = 300;

/** A conversation's messages; photos are kept as paths and answered on the server's public origin. */
function messagesOf(db: Db, id: string, publicUrl: string): ChatMessage[] {
  const origin = publicUrl.replace(/\/+$/, "");
  return db
    .prepare<[string, number], MessageRow>(
      `SELECT id, from_staff, body, attachment_url, created_at, read_at FROM (
         SELECT id, from_staff, body, attachment_url, created_at, read_at, rowid AS position FROM chat_messages
          WHERE conversation_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
        ORDER BY created_at, position`,
    )
    .all(id, THREAD_MESSAGES)
    .map((row) => messageRecord(row, origin));
}

/** Reading marks the other side's unread messages as read, never the reader's own. */
export function markRead(db: Db, id: string, side: Side, now: Date): void {
  // The read_at IS NULL condition keeps the time of the first reading when a thread is opened
  // again. For staff, otherSide gives 0, so only customer messages are stamped.
  db.prepare(
    "UPDATE chat_messages SET read_at = ? WHERE conversation_id = ? AND from_staff = ? AND read_at IS NULL",
  ).run(now.toISOString(), id, otherSide(side));
}

/**
 * Does not compare the owner, so a caller acting for a customer has to pass the id through
 * conversationOwner first.
 */
export function customerThread(db: Db, id: string, publicUrl: string) {
  const row = conversationRow(db, id, "customer");
  if (row === undefined) throw notFound(CONVERSATION_NOT_FOUND);
  return { conversation: conversationRecord(row), messages: messagesOf(db, id, publicUrl) };
}

export function staffThread(db: Db, id: string, publicUrl: string) {
  const row = conversationRow(db, id, "staff");
  if (row === undefined) throw notFound(CONVERSATION_NOT_FOUND);
  return {
    conversation: staffRecords(db, [row])[0] as StaffConversation,
    messages: messagesOf(db, id, publicUrl),
  };
}

export interface NewConversation {
  subject: string | null;
  context: { type: ChatContextType; id: string } | null;
}

/**
 * Returns the new id for the insertMessage call that should follow. Until then last_message_at
 * equals the creation time and the preview is null. Context type and id are written together or
 * both stay null.
 */
export function insertConversation(
  db: Db,
  customerId: string,
  conversation: NewConversation,
  now: Date,
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO chat_conversations (id, user_id, subject, context_type, context_id, status, created_at, last_message_at)
     VALUES (?, ?, ?, ?, ?, 'OPEN', ?, ?)`,
  ).run(
    id,
    customerId,
    conversation.subject,
    conversation.context?.type ?? null,
    conversation.context?.id ?? null,
    now.toISOString(),
    now.toISOString(),
  );
  return id;
}

/**
 * Adds a message and moves the conversation on: a customer's message opens it (again), a staff
 * reply sets it waiting for the customer. Writing also reads what the other side wrote before.
 */
export function insertMessage(
  db: Db,
  id: string,
  side: Side,
  message: { body: string; attachmentUrl: string | null },
  now: Date,
): void {
  // One timestamp serves the message, the read marks and the conversation, so the last activity
  // matches the newest message exactly.
  const at = now.toISOString();
  markRead(db, id, side, now);
  db.prepare(
    `INSERT INTO chat_messages (id, conversation_id, from_staff, body, attachment_url, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL)`,
  ).run(randomUUID(), id, side === "staff" ? 1 : 0, message.body, message.attachmentUrl, at);
  // Overwrites status and time without comparing them to the old values. Messages therefore have
  // to be inserted oldest first, and a staff reply to a CLOSED conversation also moves it, to
  // WAITING_CUSTOMER.
  db.prepare("UPDATE chat_conversations SET status = ?, last_message_at = ? WHERE id = ?").run(
    side === "staff" ? "WAITING_CUSTOMER" : "OPEN",
    at,
    id,
  );
}

export function setConversationStatus(db: Db, id: string, status: ConversationStatus): void {
  // SQLite counts matched rows, so setting the status a conversation already has still gives 1; 0
  // means the id is unknown. The last activity stays untouched, and with it the place in the
  // lists.
  const changed = db.prepare("UPDATE chat_conversations SET status = ? WHERE id = ?").run(status, id).changes;
  if (changed === 0) throw notFound(CONVERSATION_NOT_FOUND);
}
