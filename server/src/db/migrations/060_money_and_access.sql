-- Provider orders, shared secret attempt counters, purchase limits.

-- Every order handed to WeChat Pay / Alipay, kept for good: what it asks for is fixed when it is issued,
-- so a notice is booked exactly once, even a late one. status: 0 pending, 1 paid, 2 expired unpaid.
-- The points it deducts are taken when it is issued and given back when it expires unpaid.
CREATE TABLE provider_order (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payment(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  token TEXT NOT NULL UNIQUE,
  -- the order information as `pay` answered it (JSON text for WeChat Pay)
  order_info TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  deduction_integral INTEGER NOT NULL DEFAULT 0,
  deduction_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  notify_time INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX provider_order_payment ON provider_order(payment_id, status);
CREATE INDEX provider_order_pending ON provider_order(status, expire_time);

-- Wrong guesses of a secret per scope ("pay:<member>", "login:<mobile>", "login:<mobile>@<client>"),
-- counted before the hash is checked; every operation that checks the secret shares the scope.
CREATE TABLE secret_failure (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL
);

CREATE INDEX secret_failure_stale ON secret_failure(update_time);

DROP TABLE login_failure;
DROP TABLE pay_password_failure;

-- Pieces one member may buy of a zero-price or special-offer goods over all orders; 0: one per order.
ALTER TABLE goods ADD COLUMN buy_limit INTEGER NOT NULL DEFAULT 0 CHECK (buy_limit >= 0);

-- the provider orders above replace the one token a payment had
DROP INDEX payment_provider_token;
ALTER TABLE payment DROP COLUMN provider_token;

-- deducted points already given back by refunds of single lines
ALTER TABLE shop_order ADD COLUMN refund_integral INTEGER NOT NULL DEFAULT 0;

-- uploads no record referred to for a day are removed; their row stays, so the id is never reused
ALTER TABLE upload ADD COLUMN removed_time INTEGER NOT NULL DEFAULT 0;
