-- The deliveries of the last days (the weekly limit) by their moment, and the campaigns in the
-- order the admins' list shows them, newest first.
CREATE INDEX campaign_deliveries_by_time ON campaign_deliveries (delivered_at, user_id);
CREATE INDEX push_campaigns_in_order ON push_campaigns (created_at, id);
