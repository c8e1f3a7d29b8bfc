-- The member's own books: delivery addresses, invoice titles, wallet movements, pay-password lock-out.

-- Region ids are the county codes of @vant/area-data; address_area is the names joined by "-".
CREATE TABLE address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  contact_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  address_area TEXT NOT NULL,
  address_street TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX address_member ON address(member_id);
-- at most one default address per member
CREATE UNIQUE INDEX address_one_default ON address(member_id) WHERE is_default = 1;

-- type 1 personal, 2 company
CREATE TABLE invoice (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL DEFAULT '',
  site TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_code TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX invoice_member ON invoice(member_id);

-- One row per change of a wallet: balance_type is 'balance', 'store_balance' or 'integral';
-- amount is signed (cents for money, points for integral).
CREATE TABLE balance_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  balance_type TEXT NOT NULL CHECK (balance_type IN ('balance', 'store_balance', 'integral')),
  amount INTEGER NOT NULL,
  -- what moved it: 'recharge', 'order_pay', 'order_refund', 'deduction', 'deduction_refund', ...
  kind TEXT NOT NULL,
  type_text TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  relation_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE INDEX balance_log_member ON balance_log(member_id, balance_type, create_time);

-- Wrong pay passwords per member.
CREATE TABLE pay_password_failure (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL
);
