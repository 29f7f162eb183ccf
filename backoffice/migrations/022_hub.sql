-- The Hub stand-in: staff numbers with their Hub PIN and office code (both scrypt hashes), and the
-- receipts the REST API has exchanged (each one is usable once; rows go once the receipt has expired).
CREATE TABLE hub_staff (
  personalnummer TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  office_code_hash TEXT,
  pin_hash TEXT,
  failed_pins INTEGER NOT NULL DEFAULT 0,
  failed_codes INTEGER NOT NULL DEFAULT 0,
  codes_paused_until TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE hub_receipts (
  id TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL,
  used_at TEXT NOT NULL
);
