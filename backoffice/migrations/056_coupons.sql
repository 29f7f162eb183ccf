-- The personal code of a customer for an online-shop coupon: one per coupon and customer, made on
-- her first read of the coupon list and the same ever after.
CREATE TABLE coupon_online_codes (
  coupon_id TEXT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (coupon_id, user_id)
);
