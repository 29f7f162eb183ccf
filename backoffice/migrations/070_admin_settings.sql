-- Settings the admins change in store mode, one JSON value per key; the keys and their values'
-- shapes are listed in the code (`adminSettings/settingKeys.ts`).
CREATE TABLE admin_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
