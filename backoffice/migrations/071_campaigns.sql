-- Push campaigns of the admins. DRAFT and SCHEDULED can still change; sending moves a campaign to
-- SENDING and SENT in one transaction, so it can never go out twice.
CREATE TABLE push_campaigns (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  deep_link TEXT,
  status TEXT NOT NULL CHECK (status IN ('DRAFT', 'SCHEDULED', 'SENDING', 'SENT', 'CANCELLED')),
  scheduled_at TEXT,
  sent_at TEXT,
  recipient_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_campaigns_due ON push_campaigns (status, scheduled_at);

-- One row per customer a campaign reached: what the weekly limit counts.
CREATE TABLE campaign_deliveries (
  campaign_id TEXT NOT NULL REFERENCES push_campaigns (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  delivered_at TEXT NOT NULL,
  PRIMARY KEY (campaign_id, user_id)
);
CREATE INDEX campaign_deliveries_by_user ON campaign_deliveries (user_id, delivered_at);
