-- The simulated payment providers' own records, and the notifications the shop has acted on.

-- one trade at a provider per payment attempt of the shop
CREATE TABLE provider_trades (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  trade_id TEXT NOT NULL UNIQUE,          -- the provider's number (WeChat's prepay id, Alipay's trade_no)
  merchant_trade_no TEXT NOT NULL,        -- the shop's attempt (payments.trade_no)
  order_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  notify_url TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'wait' CHECK (state IN ('wait', 'paid', 'refunded')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  refunded_at INTEGER,                    -- the shop refused the payment and the money went back
  UNIQUE (provider, merchant_trade_no)
);

-- the simulated credit service's authorisations, one per request of the shop; `secret` opens its page
CREATE TABLE provider_credit_auths (
  id INTEGER PRIMARY KEY,
  request_no TEXT NOT NULL UNIQUE,        -- the shop's request (credit_requests.id)
  phone TEXT NOT NULL,
  secret TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'wait' CHECK (state IN ('wait', 'granted', 'refused')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

-- a notification is acted on once: a replay finds its id here
CREATE TABLE payment_notices (
  provider TEXT NOT NULL,
  notify_id TEXT NOT NULL,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (provider, notify_id)
);
