-- Accounts, catalogue, content and member benefits. Commerce tables (20-commerce.sql) reference these.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,          -- the phone number
  nickname TEXT,
  pwd_hash TEXT NOT NULL,                -- scrypt: salt:hash, hex
  pay_pwd_hash TEXT,                     -- null until a payment password is set
  head TEXT,                             -- picture path under /files/ or /uploads/
  sex TEXT CHECK (sex IN ('0', '1')),    -- '0' female, '1' male, null not given
  birth TEXT,                            -- yyyy-MM-dd
  email TEXT,
  credit INTEGER NOT NULL DEFAULT 0,     -- points balance
  deposit REAL NOT NULL DEFAULT 0,       -- deposit held by the shop, yuan
  share_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  zhima_state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- a sign-in: only the SHA-256 of its token is kept; it ends after a long idle time
CREATE TABLE tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- every stored upload, for the per-user quota and for deleting what is replaced
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,                    -- one code serves any purpose: the request names none
  expires_at INTEGER NOT NULL,           -- ms since epoch
  used INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0       -- wrong guesses; the code is burnt after a few
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  en_name TEXT,
  letter TEXT NOT NULL,                  -- index letter A-Z
  logo TEXT,
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES types(id), -- null for a top category
  name TEXT NOT NULL,
  code TEXT,                             -- subtitle, e.g. the English name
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
  summary TEXT NOT NULL DEFAULT '',      -- one line
  description TEXT NOT NULL DEFAULT '',  -- html
  lable TEXT NOT NULL DEFAULT '',        -- short tag on the tile
  quality INTEGER NOT NULL DEFAULT 1,    -- condition, see product_qualities
  material TEXT,
  size TEXT,
  code TEXT UNIQUE,                      -- the code printed on the tag, for the scanner
  sales INTEGER NOT NULL DEFAULT 0,
  review_num INTEGER NOT NULL DEFAULT 0, -- kept by the review triggers below
  review_good_num INTEGER NOT NULL DEFAULT 0,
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
  name TEXT NOT NULL,                    -- variant name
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

-- review counts live on the product so lists can sort by them cheaply
CREATE TRIGGER reviews_ins AFTER INSERT ON reviews WHEN NEW.state = 1 BEGIN
  UPDATE products SET review_num = review_num + 1, review_good_num = review_good_num + (NEW.verdict = 0) WHERE id = NEW.product_id;
END;
CREATE TRIGGER reviews_del AFTER DELETE ON reviews WHEN OLD.state = 1 BEGIN
  UPDATE products SET review_num = review_num - 1, review_good_num = review_good_num - (OLD.verdict = 0) WHERE id = OLD.product_id;
END;
CREATE TRIGGER reviews_upd AFTER UPDATE OF state, verdict, product_id ON reviews BEGIN
  UPDATE products SET review_num = review_num - (OLD.state = 1), review_good_num = review_good_num - (OLD.state = 1 AND OLD.verdict = 0) WHERE id = OLD.product_id;
  UPDATE products SET review_num = review_num + (NEW.state = 1), review_good_num = review_good_num + (NEW.state = 1 AND NEW.verdict = 0) WHERE id = NEW.product_id;
END;

CREATE TABLE product_qualities (
  id INTEGER PRIMARY KEY,                -- the value of the list's condition filter
  label TEXT NOT NULL
);

CREATE TABLE price_ranges (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  min_price REAL NOT NULL,               -- inclusive, on the tile's price
  max_price REAL                         -- exclusive; null: no upper bound
);

-- small configurable lists: home tabs, search terms, hotline, pictures
CREATE TABLE params (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                    -- nav, search_key, search_recommend, hotline, types_banner, index_preview
  key TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX params_kind ON params(kind, sort);

-- kind 0 rental banners, 1 news articles, 2 sale banners
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',          -- outside address, may be empty
  content TEXT,                          -- html; null: no article inside the app
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX news_kind ON news(kind, sort);

-- type 0 rental rows, 1 recommended, 2 hot, 3 sale rows, 4 recommendations after a return
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sub_desc TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX subjects_type ON subjects(type, sort);

CREATE TABLE subject_products (
  subject_id INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subject_id, product_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,                 -- html
  sent_at INTEGER NOT NULL               -- ms since epoch
);

CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0,      -- 0 unread, 1 read
  UNIQUE (user_id, message_id)
);

-- points history; state 0 added, 1 taken off
CREATE TABLE credit_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL,
  credit INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL                    -- ms since epoch
);
CREATE INDEX credit_logs_user ON credit_logs(user_id, at);

-- deposit movements; type 1 paid, 0 returned
CREATE TABLE deposit_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  price REAL NOT NULL,
  order_no TEXT,
  at INTEGER NOT NULL                    -- ms since epoch
);
CREATE INDEX deposit_logs_user ON deposit_logs(user_id, at);

CREATE TABLE faq_categories (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES faq_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,                 -- html
  sort INTEGER NOT NULL DEFAULT 0
);

-- questions sent from the help centre; pictures are generated file names under the uploads folder
CREATE TABLE faq_questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- the shop's fixed texts by type: 0 coupon notes, 1-3 points, 4 user agreement, 8 invitation rules
CREATE TABLE descs (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
