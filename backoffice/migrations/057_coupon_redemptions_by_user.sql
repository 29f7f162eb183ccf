-- A customer's redemptions in the order they were made (her data export, her limits per coupon).
CREATE INDEX coupon_redemptions_by_user ON coupon_redemptions (user_id, created_at);
