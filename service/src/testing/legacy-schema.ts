// The schema a database made by the first versions has: their two SQL migration files as they
// were applied, and the table that recorded them. Kept to test that such a database still opens.
export const LEGACY_SCHEMA_SQL = `
CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
INSERT INTO migrations (name, applied_at) VALUES ('001-core.sql', 1766000000), ('002-accounts.sql', 1766000000);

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

-- Accounts, sessions, SMS codes, specialities, articles, customer-service sessions, clinics,
-- and the per-user recruitment records the my page counts.
-- Times are milliseconds since the epoch unless a column says otherwise.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL when the account has none (an account made by SMS sign-in has no name)
  username TEXT UNIQUE,
  phone TEXT UNIQUE,
  -- scrypt$N$r$p$salt$hash, or empty when no password is set
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  -- customer-service staff answer the chat
  is_staff INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE user_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX user_sessions_user ON user_sessions (user_id);

CREATE TABLE password_reset_grants (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  -- SHA-256 of phone:code
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

CREATE TABLE specialities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_specialities (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  speciality_id INTEGER NOT NULL REFERENCES specialities (id),
  -- the order in which the user chose them
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, speciality_id)
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML markup
  content TEXT NOT NULL
);

CREATE TABLE kf_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- KfSessionsStatusEnum: 1 open, 2 closed
  status INTEGER NOT NULL DEFAULT 1,
  -- Unix seconds
  create_time INTEGER NOT NULL
);
CREATE INDEX kf_sessions_user ON kf_sessions (user_id, status);

-- Clinics (companies) and their certification.
CREATE TABLE zp_companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  contacts_name TEXT NOT NULL DEFAULT '',
  contacts_phone TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  permit TEXT NOT NULL DEFAULT '',
  -- ZpCompaniesStatusEnum: 1 pending, 2 approved, 3 disabled, 4 rejected
  status INTEGER NOT NULL DEFAULT 1,
  -- the reviewer's note on a rejection
  msg TEXT NOT NULL DEFAULT '',
  -- end of the certification, Unix seconds; 0 when not certified
  expire_time INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Job applications; an application with an interview time is an interview.
CREATE TABLE jobs_apply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL,
  resume_id INTEGER NOT NULL DEFAULT 0,
  -- ZpJobsApplyStatusEnum: 1 pending, 2 interview, 3 rejected, 4 accepted
  status INTEGER NOT NULL DEFAULT 1,
  interview_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX jobs_apply_user ON jobs_apply (user_id);

-- Jobs a user has looked at (one row per user and job).
CREATE TABLE jobs_user_see (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL,
  first_seen_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  UNIQUE (user_id, job_id)
);
`
