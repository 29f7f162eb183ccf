-- Reservations: goods put aside for a customer until pickup. Titles and prices are those of the
-- catalog at the moment of the request; set discounts and the total are computed then and kept.
-- held_item_id/held_quantity: counted stock taken from the catalog item while the reservation is
-- open (hub_hold = 1); pickup keeps it booked out, reject, cancel and expiry give it back.
CREATE TABLE reservations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'CONFIRMED', 'READY', 'PICKED_UP', 'CANCELLED', 'EXPIRED')),
  content_item_id TEXT,
  item_id TEXT,
  title TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_cents INTEGER,
  set_discounts TEXT NOT NULL DEFAULT '[]',
  total_cents INTEGER,
  note TEXT,
  hold_until TEXT NOT NULL,
  hub_hold INTEGER NOT NULL DEFAULT 0,
  held_quantity INTEGER NOT NULL DEFAULT 0,
  picked_up_at TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reservations_by_user ON reservations (user_id, created_at);
CREATE INDEX reservations_by_status ON reservations (status, hold_until);
