-- A customer's entries, for her data export and her deletion.
CREATE INDEX contest_entries_by_user ON contest_entries (user_id, entered_at);
