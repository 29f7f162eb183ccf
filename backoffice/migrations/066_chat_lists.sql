-- The unread count of each conversation reads only its unread messages; the limit on new
-- conversations counts a customer's conversations of the last hour by their start.
CREATE INDEX chat_messages_unread ON chat_messages (conversation_id, from_staff) WHERE read_at IS NULL;
CREATE INDEX chat_conversations_by_start ON chat_conversations (user_id, created_at);
