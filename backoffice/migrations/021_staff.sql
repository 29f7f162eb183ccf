-- Store mode: the device PIN of staff accounts, the desk's stamp bookings, customers' permission to reserve.

-- The PIN as a scrypt hash; failed_attempts counts wrong PINs in a row (5 lock it until a new one is set).
CREATE TABLE staff_pins (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- One row per stamp booking at the desk. The idempotency key and the customer's store day are unique,
-- so a repeated or simultaneous request can never book twice; `answer` is the StampResult first given.
CREATE TABLE desk_bookings (
  idempotency_key TEXT PRIMARY KEY,
  entry_id TEXT NOT NULL UNIQUE REFERENCES stamp_entries(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_day TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  receipt_ref TEXT,
  booked_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (customer_id, store_day)
);

-- Whether a customer may reserve goods in the app; no row means not yet.
CREATE TABLE reservation_permissions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  allowed INTEGER NOT NULL,
  changed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  changed_at TEXT NOT NULL
);
