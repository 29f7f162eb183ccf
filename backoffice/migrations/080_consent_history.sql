-- Append-only: `consents` holds the state in force, this table every change of it with the legal
-- version and where it was given, so the store can show when and how a customer agreed.
CREATE TABLE consent_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  granted INTEGER NOT NULL CHECK (granted IN (0, 1)),
  legal_version TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('SIGN_IN', 'PROFILE')),
  recorded_at TEXT NOT NULL
);
CREATE INDEX consent_history_by_user ON consent_history (user_id, recorded_at);

CREATE TRIGGER consent_history_append_only BEFORE UPDATE ON consent_history
BEGIN
  SELECT RAISE(ABORT, 'consent_history is append-only');
END;

-- Until now only the sign-in recorded consents: each state in force is its first entry.
INSERT INTO consent_history (user_id, type, granted, legal_version, source, recorded_at)
  SELECT user_id, type, granted, legal_version, 'SIGN_IN', recorded_at FROM consents ORDER BY recorded_at;
