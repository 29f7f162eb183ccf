-- Conversations between one customer and the store, and their messages. Read marks are kept per
-- message: `read_at` is set when the other side reads it.
CREATE TABLE chat_conversations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT,
  context_type TEXT CHECK (context_type IN ('parcel', 'offer', 'reservation', 'product', 'feedback')),
  context_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'WAITING_CUSTOMER', 'CLOSED')),
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL,
  CHECK ((context_type IS NULL) = (context_id IS NULL))
);
CREATE INDEX chat_conversations_by_user ON chat_conversations (user_id, last_message_at);
CREATE INDEX chat_conversations_by_status ON chat_conversations (status, last_message_at);

CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  from_staff INTEGER NOT NULL CHECK (from_staff IN (0, 1)),
  body TEXT NOT NULL,
  attachment_url TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX chat_messages_by_conversation ON chat_messages (conversation_id, created_at);

-- Photos handed out by the chat's upload routes: a message may attach only an address its own side
-- uploaded and not yet attached. Unattached uploads are removed after a day.
CREATE TABLE chat_uploads (
  url TEXT PRIMARY KEY,
  media_name TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('customer', 'staff')),
  -- The customer who uploaded it, or the staff account.
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  attached_at TEXT
);
CREATE INDEX chat_uploads_by_user ON chat_uploads (user_id, created_at);
