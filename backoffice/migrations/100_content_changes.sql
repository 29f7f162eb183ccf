-- A counter that moves with every change of a content item: the feed kept in memory is made anew
-- once it has moved.
CREATE TABLE content_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO content_changes (id, version) VALUES (1, 0);
CREATE TRIGGER content_changes_item_added AFTER INSERT ON content_items BEGIN
  UPDATE content_changes SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER content_changes_item_changed AFTER UPDATE ON content_items BEGIN
  UPDATE content_changes SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER content_changes_item_removed AFTER DELETE ON content_items BEGIN
  UPDATE content_changes SET version = version + 1 WHERE id = 1;
END;
