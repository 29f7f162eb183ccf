-- The store's coupons (Coupon / AdminCoupon records) and every redemption of one.
-- channels and scope_ids are JSON lists; ends_at is exclusive.
CREATE TABLE coupons (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  image_url TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'AMOUNT', 'TEXT')),
  value INTEGER,
  min_purchase_cents INTEGER,
  scope TEXT NOT NULL DEFAULT 'ALL' CHECK (scope IN ('ALL', 'CATEGORY', 'PRODUCT')),
  scope_ids TEXT NOT NULL DEFAULT '[]',
  scope_label TEXT,
  channels TEXT NOT NULL DEFAULT '["STORE"]',
  audience TEXT NOT NULL DEFAULT 'ALL' CHECK (audience IN ('ALL', 'NEW_CUSTOMERS')),
  per_customer INTEGER NOT NULL DEFAULT 1 CHECK (per_customer >= 1),
  total_limit INTEGER CHECK (total_limit IS NULL OR total_limit >= 1),
  starts_at TEXT,
  ends_at TEXT,
  published INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE coupon_redemptions (
  id TEXT PRIMARY KEY,
  coupon_id TEXT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('STORE', 'ONLINE_SHOP', 'APP_SHOP')),
  redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX coupon_redemptions_by_coupon ON coupon_redemptions (coupon_id, user_id);
