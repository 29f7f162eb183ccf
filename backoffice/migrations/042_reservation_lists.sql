-- Indexes in the order of the reservation lists: the customer's newest first, the desk's open ones
-- by the end of their hold, and its closed ones by the moment they were done, newest first.
CREATE INDEX reservations_by_user_in_order ON reservations (user_id, created_at, id);
CREATE INDEX reservations_open_in_order ON reservations (hold_until, created_at, id)
  WHERE status IN ('REQUESTED', 'CONFIRMED', 'READY');
CREATE INDEX reservations_closed_in_order ON reservations (COALESCE(picked_up_at, closed_at, created_at), id)
  WHERE status NOT IN ('REQUESTED', 'CONFIRMED', 'READY');
