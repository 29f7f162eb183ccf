-- Indexes in the order of the parcel lists: the customer's newest announcement first, and the
-- parcels lying in the store by their pickup deadline.
CREATE INDEX parcels_by_user_in_order ON parcels (user_id, created_at, id);
CREATE INDEX parcels_in_store_in_order ON parcels (pickup_deadline, arrived_at, id) WHERE status IN ('ARRIVED', 'REMINDED');
