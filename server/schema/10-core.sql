-- Accounts, catalogue, content and member benefits. Commerce tables (20-commerce.sql) reference these.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,          -- the phone number
  nickname TEXT,
  pwd_hash TEXT NOT NULL,                -- scrypt: salt:hash, hex
  pay_pwd_hash TEXT,                     -- null until a payment password is set
  head TEXT,                             -- picture path under /files/ or /uploads/
  sex INTEGER NOT NULL DEFAULT 0,        -- 0 unknown, 1 male, 2 female
  birth TEXT,                            -- yyyy-MM-dd
  email TEXT,
  credit INTEGER NOT NULL DEFAULT 0,     -- points balance
  deposit REAL NOT NULL DEFAULT 0,       -- deposit held by the shop, yuan
  share_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  zhima_state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,                    -- what the code is for: enroll, reset, payment
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,           -- ms since epoch
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, kind);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  letter TEXT NOT NULL,                  -- index letter A-Z
  logo TEXT,
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES types(id), -- null for a top category
  name TEXT NOT NULL,
  picture TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sell_type INTEGER NOT NULL CHECK (sell_type IN (0, 1)), -- 0 rent, 1 sale
  rent REAL NOT NULL DEFAULT 0,          -- per day, yuan
  deposit REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,         -- sale price, or the market value of a rental
  market_price REAL NOT NULL DEFAULT 0,
  brand_id INTEGER REFERENCES brands(id),
  type_id INTEGER REFERENCES types(id),
  preview TEXT NOT NULL,                 -- picture path under /files/
  pictures TEXT NOT NULL DEFAULT '[]',   -- JSON array of picture paths
  description TEXT NOT NULL DEFAULT '',  -- html
  material TEXT,
  size TEXT,
  code TEXT UNIQUE,                      -- the code printed on the tag, for the scanner
  sales INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,      -- 1 on sale, 0 withdrawn
  min_days INTEGER NOT NULL DEFAULT 7,
  max_days INTEGER NOT NULL DEFAULT 80,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX products_sell ON products(sell_type, state);
CREATE INDEX products_brand ON products(brand_id);
CREATE INDEX products_type ON products(type_id);

CREATE TABLE product_details (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  colour TEXT NOT NULL,                  -- colour name
  swatch TEXT NOT NULL,                  -- css colour, e.g. #7a3b2e
  picture TEXT,                          -- variant picture path
  stock INTEGER NOT NULL DEFAULT 0,
  rent REAL,                             -- null: the product's
  deposit REAL,
  price REAL
);
CREATE INDEX product_details_product ON product_details(product_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id),
  order_no TEXT,                         -- the reviewed order; null for seeded reviews
  product_detail_id INTEGER REFERENCES product_details(id),
  nickname TEXT,                         -- shown name when there is no user
  state INTEGER NOT NULL DEFAULT 1,      -- 1 shown, 0 hidden
  verdict INTEGER NOT NULL DEFAULT 0,    -- 0 good, 1 middling, 2 poor; "good" counts verdict 0
  level INTEGER NOT NULL DEFAULT 5,      -- rating 0-5
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX reviews_product ON reviews(product_id);

CREATE TABLE wishes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (user_id, product_id)
);
