-- The permission to reserve belongs to the reservations area: its table is made here anew, with the rows
-- the bonus desk has switched so far (021_staff.sql made the first one, when store mode held it).
-- No row: not allowed.
CREATE TABLE reservation_permissions_moved (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  allowed INTEGER NOT NULL,
  changed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  changed_at TEXT NOT NULL
);
INSERT INTO reservation_permissions_moved (user_id, allowed, changed_by, changed_at)
  SELECT user_id, allowed, changed_by, changed_at FROM reservation_permissions;
DROP TABLE reservation_permissions;
ALTER TABLE reservation_permissions_moved RENAME TO reservation_permissions;
