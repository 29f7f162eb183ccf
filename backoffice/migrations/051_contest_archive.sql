-- A drawn contest that an admin removes is archived rather than deleted: its winners are kept for
-- the period the terms name, then the sweep deletes the entries and the archived contest.
ALTER TABLE contests ADD COLUMN archived_at TEXT;
