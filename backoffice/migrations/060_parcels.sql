-- Parcels announced by customers and booked in at the parcel desk. A parcel that lies in the store
-- when its customer deletes her account stays, without her (user_id NULL), until it is handed out.
CREATE TABLE parcels (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  carrier TEXT NOT NULL CHECK (carrier IN ('GLS', 'DPD', 'HERMES', 'AMAZON', 'DHL', 'UNKNOWN')),
  -- Normalised: upper case, only A-Z and 0-9, 8 to 40 characters.
  tracking_number TEXT NOT NULL,
  label TEXT,
  status TEXT NOT NULL
    CHECK (status IN ('EXPECTED', 'ARRIVED', 'REMINDED', 'PICKED_UP', 'RETURNED', 'CANCELLED')),
  arrived_at TEXT,
  pickup_deadline TEXT,
  reminded_at TEXT,
  picked_up_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL
);
-- One open parcel per customer and number: announcing it again answers the same parcel.
CREATE UNIQUE INDEX parcels_open_by_number ON parcels (user_id, tracking_number)
  WHERE status IN ('EXPECTED', 'ARRIVED', 'REMINDED');
CREATE INDEX parcels_by_number ON parcels (tracking_number, status);
CREATE INDEX parcels_by_user ON parcels (user_id, created_at);

-- Every booking-in scan with the numbers read from it. An unmatched scan (parcel_id NULL, outcome
-- no_match) waits for an announcement of one of its numbers. The raw content can carry names and
-- addresses (two-dimensional labels): the sweep removes scans after 30 days.
CREATE TABLE parcel_scans (
  id TEXT PRIMARY KEY,
  raw_barcode TEXT NOT NULL,
  carrier TEXT NOT NULL,
  tracking_number TEXT NOT NULL,
  numbers TEXT NOT NULL, -- JSON list of candidate numbers
  outcome TEXT NOT NULL CHECK (outcome IN ('notified', 'candidate', 'no_match', 'already_arrived', 'confirmed')),
  parcel_id TEXT REFERENCES parcels(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX parcel_scans_by_time ON parcel_scans (created_at);

-- Real labels recorded by admins to check the label reading against; removed after 30 days.
CREATE TABLE label_samples (
  id TEXT PRIMARY KEY,
  raw_barcode TEXT NOT NULL,
  format TEXT NOT NULL,
  carrier TEXT NOT NULL,
  printed_number TEXT NOT NULL,
  -- What the label reading made of it: the numbers, and whether the printed one was among them.
  read_numbers TEXT NOT NULL,
  read_matches INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX label_samples_by_time ON label_samples (created_at);
