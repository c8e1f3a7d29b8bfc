-- Referral commissions, shop labels and members' shop applications.
-- Money columns hold integer cents; times are Unix seconds.

-- One commission per order and level: 1 the buyer's inviter (direct reward), 2 the inviter's inviter
-- (rebate). rate_bp is the rate applied, in hundredths of a percent; base_cents what it was applied
-- to. taken_back_cents grows when the order is refunded before settle_time.
CREATE TABLE commission (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  buyer_id INTEGER NOT NULL REFERENCES member(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
  base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  taken_back_cents INTEGER NOT NULL DEFAULT 0 CHECK (taken_back_cents BETWEEN 0 AND amount_cents),
  settle_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (order_id, level)
);

CREATE INDEX commission_member ON commission(member_id, level);

CREATE TABLE store_label (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One application per member. audit_status 1 waiting, 2 approved (store_id set), 3 rejected with
-- audit_status_msg. form holds the application's fields as JSON; picture fields hold upload ids
-- joined by ",", their addresses are read from the uploads. label_ids is a JSON list of store_label ids.
CREATE TABLE store_apply (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES member(id),
  store_id INTEGER NOT NULL DEFAULT 0,
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  audit_status_msg TEXT NOT NULL DEFAULT '',
  form TEXT NOT NULL,
  label_ids TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
