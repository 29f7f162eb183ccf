-- Device push tokens of customers; a token belongs to the account that registered it last.
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  app_version TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_devices_by_user ON push_devices (user_id);

-- Device push tokens attached to a store-mode staff token (staff messages while store mode is open).
CREATE TABLE staff_push_devices (
  token TEXT PRIMARY KEY,
  staff_token_id TEXT NOT NULL REFERENCES staff_tokens(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  app_version TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX staff_push_devices_by_token ON staff_push_devices (staff_token_id);
