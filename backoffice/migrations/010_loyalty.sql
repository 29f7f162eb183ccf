-- The bonus card: one programme, one card per customer, its stamp bookings, rewards and promotions.
CREATE TABLE loyalty_programme (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  min_purchase_cents INTEGER NOT NULL,
  stamps_per_purchase INTEGER NOT NULL,
  stamps_for_reward INTEGER NOT NULL,
  reward_title TEXT NOT NULL,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('VOUCHER_FIXED', 'PERCENT', 'FREE_ITEM')),
  reward_value_cents INTEGER,
  reward_percent INTEGER,
  reward_valid_days INTEGER NOT NULL
);

-- public_id and qr_secret form the customer's code; the secret must stay readable to check it.
CREATE TABLE loyalty_cards (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  public_id TEXT NOT NULL UNIQUE,
  qr_secret TEXT NOT NULL,
  stamp_count INTEGER NOT NULL DEFAULT 0,
  total_stamps INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- One booking of stamps; a booking from the desk carries its idempotency key.
CREATE TABLE stamp_entries (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stamps INTEGER NOT NULL,
  source TEXT NOT NULL,
  purchase_cents INTEGER,
  note TEXT,
  idempotency_key TEXT UNIQUE,
  booked_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX stamp_entries_by_user ON stamp_entries (user_id, created_at);

-- expires_at is exclusive; an AVAILABLE reward past it reads as EXPIRED.
CREATE TABLE rewards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('VOUCHER_FIXED', 'PERCENT', 'FREE_ITEM')),
  value_cents INTEGER,
  percent INTEGER,
  status TEXT NOT NULL DEFAULT 'AVAILABLE' CHECK (status IN ('AVAILABLE', 'REDEEMED', 'EXPIRED', 'CANCELLED')),
  expires_at TEXT NOT NULL,
  redeemed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX rewards_by_user ON rewards (user_id, created_at);

-- A promotion runs from starts_at (inclusive) to ends_at (exclusive) and multiplies the stamps.
CREATE TABLE promotions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  multiplier INTEGER NOT NULL CHECK (multiplier >= 1),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL
);
