-- Wrong Hub PINs and office codes are counted in throttle_records, per staff number and client
-- address, also for numbers that do not exist; the counts per number alone are gone.
ALTER TABLE hub_staff DROP COLUMN failed_pins;
ALTER TABLE hub_staff DROP COLUMN failed_codes;
ALTER TABLE hub_staff DROP COLUMN codes_paused_until;
