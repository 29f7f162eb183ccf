-- The app shop: each customer's saved address, the orders with their lines and the pages of the
-- payment stand-in, and the goods of the store's live sales that wait for pickup.
-- Orders and live pickups stay for the store's books when a customer deletes her account: only the
-- reference to her and her name and address go (user_id and the address columns become NULL).
CREATE TABLE shop_addresses (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  name TEXT,
  street TEXT,
  zip TEXT,
  city TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE shop_orders (
  order_number TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  delivery_method TEXT NOT NULL CHECK (delivery_method IN ('ABHOLUNG', 'VERSAND')),
  goods_cents INTEGER NOT NULL,
  set_discount_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  coupon_id TEXT,
  coupon_title TEXT,
  name TEXT,
  street TEXT,
  zip TEXT,
  city TEXT,
  tracking_url TEXT,
  cancel_reason TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX shop_orders_by_user ON shop_orders (user_id, created_at);

CREATE TABLE shop_order_items (
  order_number TEXT NOT NULL REFERENCES shop_orders (order_number) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- The catalog item: a variant, or a product without variants.
  item_id TEXT NOT NULL,
  title TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  unit_cents INTEGER NOT NULL,
  PRIMARY KEY (order_number, position)
);

-- The payment stand-in's pages: the address carries a random token, kept here only as its hash.
CREATE TABLE shop_payment_pages (
  token_hash TEXT PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE REFERENCES shop_orders (order_number) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);

CREATE TABLE live_pickups (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  customer_number TEXT,
  name TEXT,
  status TEXT NOT NULL CHECK (status IN ('BEREIT', 'ABGEHOLT', 'VERSANDT', 'STORNIERT')),
  ready_at TEXT NOT NULL,
  closed_at TEXT,
  goods_cents INTEGER NOT NULL,
  open_cents INTEGER NOT NULL,
  invoice_number TEXT,
  paid_cents INTEGER,
  payment_method TEXT CHECK (payment_method IN ('BAR', 'SUMUP')),
  collected_by TEXT REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX live_pickups_by_user ON live_pickups (user_id);
CREATE INDEX live_pickups_by_status ON live_pickups (status, closed_at);

CREATE TABLE live_pickup_items (
  pickup_id TEXT NOT NULL REFERENCES live_pickups (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  live_date TEXT,
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  PRIMARY KEY (pickup_id, position)
);
