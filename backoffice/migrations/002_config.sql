-- The one AppConfig record of this store, as JSON (hubUrl is added from the settings when served).
CREATE TABLE app_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  record TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
