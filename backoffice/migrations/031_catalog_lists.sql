-- What the catalog's lists are answered from, page by page and in the catalog's order (sort order,
-- title, id), without reading the whole assortment: when each product is listed, the products of
-- every category with its sub-categories, their counts, a search index, and change counters for
-- what is kept in memory. Triggers keep all of it; times are ISO texts as `toISOString` writes
-- them, so they compare as texts.

-- A product is in the catalog from the first moment one of its items has a regular price; prices
-- only ever follow one another, so it stays listed from then on. NULL: not priced yet.
ALTER TABLE catalog_products ADD COLUMN listed_from TEXT;
UPDATE catalog_products SET listed_from = (
  SELECT min(p.valid_from) FROM catalog_prices p JOIN catalog_items i ON i.id = p.item_id
   WHERE i.product_id = catalog_products.id
);
CREATE TRIGGER catalog_price_lists_product AFTER INSERT ON catalog_prices BEGIN
  UPDATE catalog_products SET listed_from = NEW.valid_from
   WHERE id = (SELECT product_id FROM catalog_items WHERE id = NEW.item_id)
     AND (listed_from IS NULL OR listed_from > NEW.valid_from);
END;

CREATE INDEX catalog_products_in_order ON catalog_products (sort_order, title, id);
CREATE INDEX catalog_products_new_in_order ON catalog_products (sort_order, title, id) WHERE is_new = 1;
-- Offers running or still to come, and the next moments at which a price or an offer begins.
CREATE INDEX catalog_offers_by_end ON catalog_offers (ends_at, starts_at);
CREATE INDEX catalog_offers_by_start ON catalog_offers (starts_at);
CREATE INDEX catalog_prices_by_start ON catalog_prices (valid_from);

-- Every category with itself and each category above it. A category keeps its parent: moving one
-- would have to move its whole branch in the lists below.
CREATE TABLE catalog_category_lines (
  category_id TEXT NOT NULL REFERENCES catalog_categories (id) ON DELETE CASCADE,
  ancestor_id TEXT NOT NULL,
  PRIMARY KEY (category_id, ancestor_id)
) WITHOUT ROWID;
CREATE INDEX catalog_category_lines_by_ancestor ON catalog_category_lines (ancestor_id, category_id);
INSERT INTO catalog_category_lines (category_id, ancestor_id)
WITH RECURSIVE line (category_id, ancestor_id, depth) AS (
  SELECT id, id, 0 FROM catalog_categories
  UNION
  SELECT line.category_id, c.parent_id, line.depth + 1
    FROM line JOIN catalog_categories c ON c.id = line.ancestor_id
   WHERE c.parent_id IS NOT NULL AND line.depth < 64
)
SELECT DISTINCT category_id, ancestor_id FROM line;
CREATE TRIGGER catalog_category_line AFTER INSERT ON catalog_categories BEGIN
  INSERT INTO catalog_category_lines (category_id, ancestor_id) VALUES (NEW.id, NEW.id);
  INSERT OR IGNORE INTO catalog_category_lines (category_id, ancestor_id)
    SELECT NEW.id, ancestor_id FROM catalog_category_lines WHERE category_id = NEW.parent_id;
END;
CREATE TRIGGER catalog_category_keeps_parent BEFORE UPDATE OF parent_id ON catalog_categories
WHEN NEW.parent_id IS NOT OLD.parent_id BEGIN
  SELECT RAISE(ABORT, 'a catalog category keeps its parent');
END;

-- The products of each category and of every category above it, in the catalog's order: a
-- category's page is one range of this table.
CREATE TABLE catalog_listing (
  category_id TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  product_id TEXT NOT NULL REFERENCES catalog_products (id) ON DELETE CASCADE,
  listed_from TEXT,
  PRIMARY KEY (category_id, sort_order, title, product_id)
) WITHOUT ROWID;
CREATE INDEX catalog_listing_by_product ON catalog_listing (product_id);
CREATE INDEX catalog_listing_by_start ON catalog_listing (listed_from, category_id);
INSERT INTO catalog_listing (category_id, sort_order, title, product_id, listed_from)
  SELECT l.ancestor_id, p.sort_order, p.title, p.id, p.listed_from
    FROM catalog_products p JOIN catalog_category_lines l ON l.category_id = p.category_id;
CREATE TRIGGER catalog_listing_product_added AFTER INSERT ON catalog_products BEGIN
  INSERT INTO catalog_listing (category_id, sort_order, title, product_id, listed_from)
    SELECT ancestor_id, NEW.sort_order, NEW.title, NEW.id, NEW.listed_from
      FROM catalog_category_lines WHERE category_id = NEW.category_id;
END;
CREATE TRIGGER catalog_listing_product_changed
AFTER UPDATE OF category_id, sort_order, title, listed_from ON catalog_products BEGIN
  DELETE FROM catalog_listing WHERE product_id = OLD.id;
  INSERT INTO catalog_listing (category_id, sort_order, title, product_id, listed_from)
    SELECT ancestor_id, NEW.sort_order, NEW.title, NEW.id, NEW.listed_from
      FROM catalog_category_lines WHERE category_id = NEW.category_id;
END;

-- Per category, its listed products and those of its sub-categories (those with a first price);
-- the ones whose first price lies ahead are subtracted when the counts are read.
CREATE TABLE catalog_category_counts (
  category_id TEXT PRIMARY KEY,
  products INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO catalog_category_counts (category_id, products)
  SELECT category_id, count(*) FROM catalog_listing WHERE listed_from IS NOT NULL GROUP BY category_id;
CREATE TRIGGER catalog_count_added AFTER INSERT ON catalog_listing WHEN NEW.listed_from IS NOT NULL BEGIN
  INSERT INTO catalog_category_counts (category_id, products) VALUES (NEW.category_id, 1)
    ON CONFLICT (category_id) DO UPDATE SET products = products + 1;
END;
CREATE TRIGGER catalog_count_removed AFTER DELETE ON catalog_listing WHEN OLD.listed_from IS NOT NULL BEGIN
  UPDATE catalog_category_counts SET products = products - 1 WHERE category_id = OLD.category_id;
END;

-- The search index: a trigram index finds a word inside another ("becher" in "Hafenbecher"); the
-- word-start columns hold each word's first two characters behind markers, for words too short for
-- trigrams. Texts are folded as searches fold them (fold_for_search, registered on each connection).
-- Its rows are numbered by catalog_search_rows, whose numbers stay what they are (a product's own
-- rowid may change when the file is vacuumed), and which carries the product's place in the
-- catalog's order: the hits of a search are put in order without reading their products.
CREATE TABLE catalog_search_rows (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE REFERENCES catalog_products (id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  listed_from TEXT
);
CREATE VIRTUAL TABLE catalog_search USING fts5 (
  title, details, sku, title_starts, details_starts, sku_starts,
  tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1
);
-- What a product's index row holds: title; description and variant labels; its id (the article
-- number the content editor's article search also looks in).
CREATE VIEW catalog_search_source AS
  SELECT r.id AS search_row, p.id AS product_id,
         p.title AS title,
         concat_ws(char(10), p.description,
           (SELECT group_concat(label, char(10)) FROM catalog_items WHERE product_id = p.id)) AS details
    FROM catalog_products p JOIN catalog_search_rows r ON r.product_id = p.id;
INSERT INTO catalog_search_rows (product_id, sort_order, title, listed_from)
  SELECT id, sort_order, title, listed_from FROM catalog_products ORDER BY rowid;
INSERT INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
  SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
         word_starts(title), word_starts(details), word_starts(product_id)
    FROM catalog_search_source;
CREATE TRIGGER catalog_search_product_added AFTER INSERT ON catalog_products BEGIN
  INSERT INTO catalog_search_rows (product_id, sort_order, title, listed_from)
    VALUES (NEW.id, NEW.sort_order, NEW.title, NEW.listed_from);
  INSERT INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
    SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
           word_starts(title), word_starts(details), word_starts(product_id)
      FROM catalog_search_source WHERE product_id = NEW.id;
END;
CREATE TRIGGER catalog_search_product_moved AFTER UPDATE OF sort_order, title, listed_from ON catalog_products BEGIN
  UPDATE catalog_search_rows SET sort_order = NEW.sort_order, title = NEW.title, listed_from = NEW.listed_from
   WHERE product_id = NEW.id;
END;
CREATE TRIGGER catalog_search_product_changed AFTER UPDATE OF title, description ON catalog_products BEGIN
  INSERT OR REPLACE INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
    SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
           word_starts(title), word_starts(details), word_starts(product_id)
      FROM catalog_search_source WHERE product_id = NEW.id;
END;
CREATE TRIGGER catalog_search_item_added AFTER INSERT ON catalog_items WHEN NEW.label IS NOT NULL BEGIN
  INSERT OR REPLACE INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
    SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
           word_starts(title), word_starts(details), word_starts(product_id)
      FROM catalog_search_source WHERE product_id = NEW.product_id;
END;
CREATE TRIGGER catalog_search_item_changed AFTER UPDATE OF label ON catalog_items BEGIN
  INSERT OR REPLACE INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
    SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
           word_starts(title), word_starts(details), word_starts(product_id)
      FROM catalog_search_source WHERE product_id = NEW.product_id;
END;
CREATE TRIGGER catalog_search_item_removed AFTER DELETE ON catalog_items BEGIN
  INSERT OR REPLACE INTO catalog_search (rowid, title, details, sku, title_starts, details_starts, sku_starts)
    SELECT search_row, fold_for_search(title), fold_for_search(details), product_id,
           word_starts(title), word_starts(details), word_starts(product_id)
      FROM catalog_search_source WHERE product_id = OLD.product_id;
END;
CREATE TRIGGER catalog_search_row_removed AFTER DELETE ON catalog_search_rows BEGIN
  DELETE FROM catalog_search WHERE rowid = OLD.id;
END;

-- Counters of changes, read before an answer kept in memory is used again: `assortment` moves with
-- every change of products, items, prices and offers, `stock` with every change of a stock.
CREATE TABLE catalog_changes (
  what TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO catalog_changes (what, version) VALUES ('assortment', 0), ('stock', 0);
CREATE TRIGGER catalog_changes_product_added AFTER INSERT ON catalog_products BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_product_changed AFTER UPDATE ON catalog_products BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_product_removed AFTER DELETE ON catalog_products BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_item_added AFTER INSERT ON catalog_items BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_item_changed
AFTER UPDATE OF id, product_id, label, image_url, sort_order ON catalog_items BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_item_removed AFTER DELETE ON catalog_items BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_stock AFTER UPDATE OF stock ON catalog_items BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'stock';
END;
CREATE TRIGGER catalog_changes_price_added AFTER INSERT ON catalog_prices BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_price_changed AFTER UPDATE ON catalog_prices BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_price_removed AFTER DELETE ON catalog_prices BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_offer_added AFTER INSERT ON catalog_offers BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_offer_changed AFTER UPDATE ON catalog_offers BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
CREATE TRIGGER catalog_changes_offer_removed AFTER DELETE ON catalog_offers BEGIN
  UPDATE catalog_changes SET version = version + 1 WHERE what = 'assortment';
END;
