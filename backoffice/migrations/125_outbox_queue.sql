-- Every message the back office sends (e-mails, and push messages once a sender exists) waits in one
-- durable queue until its sender has delivered it; the development outbox lists the same rows. The
-- rows of the earlier table were the development outbox's only, kept a day: they are not carried over.
DROP TABLE outbox_messages;

CREATE TABLE outbox_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'EMAIL' or 'PUSH'; a sender delivers the messages of one channel.
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  -- An e-mail's subject and plain text; a push message's title and body.
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  -- PENDING: waits for its sender; SENDING: claimed by a sender until claimed_until (after that a
  -- crashed sender's claim counts as released); SENT; FAILED: given up; KEPT: no sender, kept only
  -- for the development outbox.
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'SENDING', 'SENT', 'FAILED', 'KEPT')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  claimed_until TEXT,
  last_error TEXT,
  created_at TEXT NOT NULL,
  -- When it was sent, given up or kept (KEPT rows are finished at once); the sweep removes it a day later.
  finished_at TEXT
);
CREATE INDEX outbox_messages_due ON outbox_messages (status, next_attempt_at);
CREATE INDEX outbox_messages_by_recipient ON outbox_messages (recipient);
CREATE INDEX outbox_messages_finished ON outbox_messages (finished_at);
