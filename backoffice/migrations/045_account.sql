-- The profile of an account beyond its first name.
ALTER TABLE users ADD COLUMN last_name TEXT;
ALTER TABLE users ADD COLUMN phone TEXT;
-- The store's own number for the customer; none until the store gives one.
ALTER TABLE users ADD COLUMN customer_number TEXT;
CREATE UNIQUE INDEX users_by_customer_number ON users (customer_number);
