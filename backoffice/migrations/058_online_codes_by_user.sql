-- A customer's online-shop codes, for her data export and her deletion.
CREATE INDEX coupon_online_codes_by_user ON coupon_online_codes (user_id, created_at);
