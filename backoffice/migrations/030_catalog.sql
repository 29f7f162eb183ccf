-- The catalog: categories (a tree), products, the items that are sold (a product without variants is
-- one item under the product's own id, a product with variants has one item per variant), their
-- regular prices over time and their offers. Ids are lower-case letters, digits and "-", so that a
-- stored in-app path such as "/sortiment?produkt={id}" always passes the app's path rule.
CREATE TABLE catalog_categories (
  id TEXT PRIMARY KEY CHECK (length(id) BETWEEN 1 AND 64 AND id NOT GLOB '*[^a-z0-9-]*'),
  name TEXT NOT NULL,
  parent_id TEXT REFERENCES catalog_categories (id),
  image_url TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  CHECK (parent_id IS NULL OR parent_id <> id)
);

CREATE TABLE catalog_products (
  id TEXT PRIMARY KEY CHECK (length(id) BETWEEN 1 AND 64 AND id NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  description TEXT,
  image_url TEXT,
  category_id TEXT REFERENCES catalog_categories (id),
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  app_exclusive INTEGER NOT NULL DEFAULT 0 CHECK (app_exclusive IN (0, 1)),
  -- Set price: set_count pieces of any of the product's items for set_price_cents.
  set_count INTEGER,
  set_price_cents INTEGER,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK ((set_count IS NULL) = (set_price_cents IS NULL)),
  CHECK (set_count IS NULL OR (set_count >= 2 AND set_price_cents > 0))
);
CREATE INDEX catalog_products_by_category ON catalog_products (category_id);

-- label NULL: the product itself (no variants), under the product's id; otherwise a variant.
-- stock NULL: not counted; it may fall below 0 when more was sold than counted (answered as 0).
CREATE TABLE catalog_items (
  id TEXT PRIMARY KEY CHECK (length(id) BETWEEN 1 AND 64 AND id NOT GLOB '*[^a-z0-9-]*'),
  product_id TEXT NOT NULL REFERENCES catalog_products (id) ON DELETE CASCADE,
  label TEXT,
  image_url TEXT,
  stock INTEGER,
  sort_order INTEGER NOT NULL DEFAULT 0,
  CHECK ((label IS NULL) = (id = product_id))
);
CREATE INDEX catalog_items_by_product ON catalog_items (product_id, sort_order);

-- One id names one thing: a variant never takes the id of another product, nor a product a variant's.
CREATE TRIGGER catalog_item_id_unique BEFORE INSERT ON catalog_items
WHEN NEW.id <> NEW.product_id AND EXISTS (SELECT 1 FROM catalog_products WHERE id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'catalog id already names a product');
END;
CREATE TRIGGER catalog_product_id_unique BEFORE INSERT ON catalog_products
WHEN EXISTS (SELECT 1 FROM catalog_items WHERE id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'catalog id already names a variant');
END;

-- Regular prices: each row holds from valid_from until the next row of the item. Kept, not
-- overwritten, so that the lowest price of the 30 days before an offer can be told.
CREATE TABLE catalog_prices (
  item_id TEXT NOT NULL REFERENCES catalog_items (id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  valid_from TEXT NOT NULL,
  PRIMARY KEY (item_id, valid_from)
);

-- Offers run from starts_at (inclusive) to ends_at (exclusive; NULL: until further notice).
CREATE TABLE catalog_offers (
  id INTEGER PRIMARY KEY,
  item_id TEXT NOT NULL REFERENCES catalog_items (id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  starts_at TEXT NOT NULL,
  ends_at TEXT,
  CHECK (ends_at IS NULL OR julianday(ends_at) > julianday(starts_at))
);
CREATE INDEX catalog_offers_by_item ON catalog_offers (item_id);
