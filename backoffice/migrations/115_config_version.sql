-- A counter that moves with every change of the stored configuration: the answer kept in memory
-- is made anew once it has moved.
ALTER TABLE app_config ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER app_config_changed AFTER UPDATE OF record ON app_config BEGIN
  UPDATE app_config SET version = version + 1 WHERE id = NEW.id;
END;
