-- A parcel booked in without announcement can be handed out at the desk after the person was
-- checked: its scan then no longer waits for an announcement. The desk lists the scans still waiting,
-- newest first.
ALTER TABLE parcel_scans ADD COLUMN handed_out_at TEXT;
CREATE INDEX parcel_scans_unannounced ON parcel_scans (created_at)
  WHERE outcome = 'no_match' AND parcel_id IS NULL AND handed_out_at IS NULL;
