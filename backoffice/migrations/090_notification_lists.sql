-- The inbox's unread count reads only the unread messages of the customer.
CREATE INDEX notifications_unread_by_user ON notifications (user_id) WHERE read_at IS NULL;
