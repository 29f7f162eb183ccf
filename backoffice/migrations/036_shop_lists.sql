-- Indexes of the shop's lists: all orders newest first for store mode, the unpaid ones whose
-- payment page may have expired, the pickups waiting in the store in the order they came, and
-- those closed in the order they were closed (as instants: the Hub may send any offset).
CREATE INDEX shop_orders_in_order ON shop_orders (created_at);
CREATE INDEX shop_orders_unpaid ON shop_orders (order_number) WHERE status = 'NEU' AND paid = 0;
CREATE INDEX live_pickups_waiting ON live_pickups (ready_at, id) WHERE status = 'BEREIT';
CREATE INDEX live_pickups_closed ON live_pickups (julianday(closed_at), id) WHERE status <> 'BEREIT';
