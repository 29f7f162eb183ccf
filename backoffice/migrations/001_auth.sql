-- Accounts, sign-ins and every credential; tokens and codes are kept only as SHA-256 hashes.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  first_name TEXT,
  password_hash TEXT,
  roles TEXT NOT NULL DEFAULT '["CUSTOMER"]',
  created_at TEXT NOT NULL
);

CREATE TABLE consents (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  granted INTEGER NOT NULL,
  legal_version TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (user_id, type)
);

-- At most one open code per address; a new request replaces it.
CREATE TABLE sign_in_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries_left INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sign_in_code_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE INDEX sign_in_code_requests_by_email ON sign_in_code_requests (email, requested_at);

-- One sign-in of one device; every refresh and access token belongs to exactly one.
CREATE TABLE sign_ins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_label TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sign_ins_by_user ON sign_ins (user_id);

CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  sign_in_id TEXT NOT NULL REFERENCES sign_ins(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- expiry of the access token issued together with this refresh token
  access_expires_at TEXT NOT NULL,
  retired_at TEXT,
  successor_hash TEXT
);
CREATE INDEX refresh_tokens_by_sign_in ON refresh_tokens (sign_in_id);

CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  sign_in_id TEXT NOT NULL REFERENCES sign_ins(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
CREATE INDEX access_tokens_by_sign_in ON access_tokens (sign_in_id);

-- Store-mode credentials; issued by the staff sign-ins, checked by every "staff" and "admin" route.
CREATE TABLE staff_tokens (
  id TEXT PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  roles TEXT NOT NULL,
  device_label TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX staff_tokens_by_user ON staff_tokens (user_id);
