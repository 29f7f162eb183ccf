-- Smaller copies of a stored JPEG picture in AVIF, WebP and JPEG, made on first request and kept.
CREATE TABLE media_variants (
  name TEXT NOT NULL REFERENCES media (name) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  format TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (name, width, format)
);
