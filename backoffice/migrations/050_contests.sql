-- The store's prize draws and the customers' entries. Times are ISO-8601 instants (UTC);
-- ends_at is exclusive. A drawn contest keeps how it was drawn (algorithm, seed, number of
-- entries), so the draw can be replayed.
CREATE TABLE contests (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  prize TEXT NOT NULL,
  image_url TEXT,
  terms TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  winners_count INTEGER NOT NULL CHECK (winners_count BETWEEN 1 AND 100),
  published INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  drawn_at TEXT,
  draw_algorithm TEXT,
  draw_seed TEXT,
  draw_entry_count INTEGER
);

-- One entry per contest and account, with the terms the customer accepted, word for word.
CREATE TABLE contest_entries (
  contest_id TEXT NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  accepted_terms TEXT NOT NULL,
  entered_at TEXT NOT NULL,
  won INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (contest_id, user_id)
);
