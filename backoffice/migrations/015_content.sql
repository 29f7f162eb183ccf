-- The content feed: news, offers and the banners of the home carousel.
-- published_at NULL is a draft; starts_at (inclusive) and ends_at (exclusive) bound when an item is seen.
CREATE TABLE content_items (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('NEWS', 'OFFER', 'BANNER')),
  title TEXT NOT NULL,
  subtitle TEXT,
  body TEXT,
  image_url TEXT,
  badge TEXT,
  price_cents INTEGER,
  old_price_cents INTEGER,
  app_exclusive INTEGER NOT NULL DEFAULT 0 CHECK (app_exclusive IN (0, 1)),
  reservable INTEGER NOT NULL DEFAULT 0 CHECK (reservable IN (0, 1)),
  cta_type TEXT CHECK (cta_type IN ('none', 'reserve', 'whatsapp', 'link', 'app')),
  cta_value TEXT,
  published_at TEXT,
  starts_at TEXT,
  ends_at TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0 CHECK (sort_order BETWEEN 0 AND 1000),
  display_seconds INTEGER CHECK (display_seconds BETWEEN 2 AND 60),
  external_product_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX content_items_by_order ON content_items (sort_order, created_at);
