-- Quillfen store: first schema.
-- Conventions kept by every later migration:
--   * money is whole fen (INTEGER), never a float;
--   * times are Unix epoch milliseconds (INTEGER);
--   * seeded rows carry a fixed `code` so the seed can upsert them by key;
--   * pictures are stored as a path below /media (e.g. 'product/apple.svg'),
--     and replies turn them into absolute addresses for the requesting host.

-- Customers of the shop.
CREATE TABLE users (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL UNIQUE,
  nickname    TEXT    NOT NULL,
  avatar      TEXT    NOT NULL DEFAULT '',   -- media path
  score       INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),   -- loyalty points
  money_fen   INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0), -- wallet balance
  created_at  INTEGER NOT NULL
);

-- Sign-in sessions. Only the SHA-256 hash (hex) of a token is kept, so a
-- copy of the database never lets anyone act as a customer.
CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash  TEXT    NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Product categories, two levels: a first-level row has parent_id NULL,
-- a second-level row points at its first-level parent.
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  code        TEXT    NOT NULL UNIQUE,
  parent_id   INTEGER REFERENCES categories(id) ON DELETE RESTRICT,
  name        TEXT    NOT NULL,
  picture     TEXT    NOT NULL DEFAULT '',   -- media path
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort_order);

-- Products on the shelf. category_id points at a second-level category.
-- original_price_fen is the struck-through "was" price (>= price_fen).
CREATE TABLE products (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  code                TEXT    NOT NULL UNIQUE,
  category_id         INTEGER NOT NULL REFERENCES categories(id) ON DELETE RESTRICT,
  name                TEXT    NOT NULL,
  description         TEXT    NOT NULL DEFAULT '',  -- one short selling line
  price_fen           INTEGER NOT NULL CHECK (price_fen >= 0),
  original_price_fen  INTEGER NOT NULL CHECK (original_price_fen >= price_fen),
  unit                TEXT    NOT NULL,             -- 斤 / 份 / 盒 / 袋 / 个 ...
  stock               INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales               INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  picture             TEXT    NOT NULL DEFAULT '',  -- media path
  on_sale             INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort_order          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_category ON products(category_id, sort_order);

-- Recipes shown in the "菜谱" section. method_html is trusted markup written
-- by the shop; step pictures in it use root paths (src="/media/...").
CREATE TABLE menus (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  code         TEXT    NOT NULL UNIQUE,
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',   -- plain text
  picture      TEXT    NOT NULL DEFAULT '',   -- media path
  method_html  TEXT    NOT NULL DEFAULT '',
  sort_order   INTEGER NOT NULL DEFAULT 0
);

-- Pictures drawn by the server: each row says what to draw for one media
-- path (a soft background of the given hue, a simple shape, the label).
CREATE TABLE media_assets (
  path    TEXT    PRIMARY KEY,               -- e.g. 'product/apple.svg'
  label   TEXT    NOT NULL,
  hue     INTEGER NOT NULL CHECK (hue BETWEEN 0 AND 359),
  shape   TEXT    NOT NULL,
  width   INTEGER NOT NULL CHECK (width > 0),
  height  INTEGER NOT NULL CHECK (height > 0)
);

-- Places known to the map stand-in (GCJ-02 coordinates, as AMap uses).
-- is_area = 1 marks residential compounds and other larger areas, which
-- reverse geocoding also reports as "aois".
CREATE TABLE map_places (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  code      TEXT    NOT NULL UNIQUE,         -- AMap-like id, e.g. 'B0FFSZ0001'
  name      TEXT    NOT NULL,
  type      TEXT    NOT NULL,                -- AMap type text
  typecode  TEXT    NOT NULL,
  address   TEXT    NOT NULL,
  township  TEXT    NOT NULL,
  lng       REAL    NOT NULL,
  lat       REAL    NOT NULL,
  is_area   INTEGER NOT NULL DEFAULT 0 CHECK (is_area IN (0, 1))
);
