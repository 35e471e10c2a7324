-- Cart, orders, payments, addresses, coupons, returns and tracking. Times are ms since epoch.

-- three-level area tree: province (level 0), city (1), district (2); ids are the official area codes
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas(id),
  level INTEGER NOT NULL CHECK (level IN (0, 1, 2)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX areas_parent ON areas(parent_id, sort);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area_id0 INTEGER NOT NULL REFERENCES areas(id),
  area_id1 INTEGER NOT NULL REFERENCES areas(id),
  area_id2 INTEGER NOT NULL REFERENCES areas(id),
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  detail_id INTEGER NOT NULL REFERENCES product_details(id) ON DELETE CASCADE,
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, detail_id)
);

-- owner_brand_id: a brand's coupon only applies to goods of that brand; null applies shop-wide
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  money REAL NOT NULL DEFAULT 0,         -- least order amount
  off REAL NOT NULL,                     -- amount taken off
  stime INTEGER NOT NULL,
  etime INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  owner_brand_id INTEGER REFERENCES brands(id)
);
CREATE INDEX coupons_user ON coupons(user_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sell_type INTEGER NOT NULL CHECK (sell_type IN (0, 1)),
  state TEXT NOT NULL,
  renews_order_id INTEGER REFERENCES orders(id),  -- set on a renewal
  pay_key TEXT NOT NULL,
  pay_label TEXT NOT NULL,
  delivery_key TEXT NOT NULL,
  delivery_label TEXT NOT NULL,
  period INTEGER,                        -- days; null for a sale
  -- the delivery address as it was when ordering, so later edits do not rewrite history
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  addr_name TEXT NOT NULL DEFAULT '',
  addr_phone TEXT NOT NULL DEFAULT '',
  addr_text TEXT NOT NULL DEFAULT '',
  coupon_id INTEGER REFERENCES coupons(id),
  coupon_name TEXT NOT NULL DEFAULT '',
  -- amounts in cents
  goods_cents INTEGER NOT NULL,          -- full price, or the rent of the whole period before reductions
  discount_cents INTEGER NOT NULL,       -- every reduction together, coupon included
  deposit_cents INTEGER NOT NULL,
  insurance_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,          -- what the user pays
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  pay_by INTEGER,                        -- unpaid after this, the order is cancelled and its goods go back; NULL waits
  rent_start INTEGER,                    -- rentals: when the goods reached the user
  CHECK (price_cents >= 0)
);
CREATE INDEX orders_user ON orders(user_id, sell_type, state);
CREATE INDEX orders_unpaid ON orders(state, pay_by);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  detail_id INTEGER NOT NULL REFERENCES product_details(id),
  name TEXT NOT NULL,
  colour TEXT NOT NULL,
  preview TEXT NOT NULL,
  rent_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- one row per payment attempt; the simulated provider's own books
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay', 'card')),
  trade_no TEXT NOT NULL UNIQUE,
  secret TEXT NOT NULL,                  -- carried only in the addresses handed to the payer
  amount_cents INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'wait' CHECK (state IN ('wait', 'paid', 'declined')),
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

-- the shop's requests for a credit authorisation, decided by the provider's signed notification
CREATE TABLE credit_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'wait' CHECK (state IN ('wait', 'granted', 'refused')),
  created_at INTEGER NOT NULL
);

CREATE TABLE express_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE return_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  area0 TEXT NOT NULL,
  area1 TEXT NOT NULL,
  area2 TEXT NOT NULL,
  addr TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- parcels of an order: kind 0 to the user, 1 the return to the shop
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  express_id INTEGER NOT NULL REFERENCES express_companies(id),
  express_no TEXT NOT NULL,
  state TEXT NOT NULL,                   -- shown as is
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, kind)
);

CREATE TABLE tracking_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  context TEXT NOT NULL
);
CREATE INDEX tracking_events_shipment ON tracking_events(shipment_id, at);
