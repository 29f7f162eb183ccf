-- One row that /readyz writes on every call: the proof that the database still takes writes.
CREATE TABLE readiness_probe (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  probed_at TEXT NOT NULL
);
