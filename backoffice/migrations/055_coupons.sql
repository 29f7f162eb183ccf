-- A redemption stays when its customer deletes her account: it counts towards the coupon's total
-- limit and belongs to the store's books. Only the reference to the customer goes (NULL).
CREATE TABLE coupon_redemptions_kept (
  id TEXT PRIMARY KEY,
  coupon_id TEXT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  channel TEXT NOT NULL CHECK (channel IN ('STORE', 'ONLINE_SHOP', 'APP_SHOP')),
  redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
INSERT INTO coupon_redemptions_kept (id, coupon_id, user_id, channel, redeemed_by, created_at)
  SELECT id, coupon_id, user_id, channel, redeemed_by, created_at FROM coupon_redemptions;
DROP TABLE coupon_redemptions;
ALTER TABLE coupon_redemptions_kept RENAME TO coupon_redemptions;
CREATE INDEX coupon_redemptions_by_coupon ON coupon_redemptions (coupon_id, user_id);
