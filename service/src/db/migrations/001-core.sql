-- Outside shops whose prices are compared.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  host TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_skus_product ON product_skus(product_id, sort);

-- One listing of a SKU in a shop; a platform may list the same SKU from several of its stores.
-- Amounts in fen so that sorting stays exact.
CREATE TABLE sku_prices (
  id INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES product_skus(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  url TEXT NOT NULL
);
CREATE INDEX sku_prices_sku ON sku_prices(sku_id, price_fen);

-- A shop's price policy for a period; times in Unix seconds.
CREATE TABLE parity_policies (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  other TEXT NOT NULL DEFAULT ''
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pos_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  -- 1: in-app route, 2: outside address
  url_type INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_pos ON banners(pos_id, sort);
