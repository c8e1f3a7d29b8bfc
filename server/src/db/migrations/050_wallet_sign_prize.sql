-- Member centre: withdrawals waiting for review, daily sign-ins, the prize wheel and its draws.

-- status 0 waiting for the store-side review (amount frozen), 1 paid out, 2 refused (amount returned)
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  balance_type TEXT NOT NULL CHECK (balance_type IN ('balance', 'store_balance')),
  -- 2 Alipay, 3 bank card
  type INTEGER NOT NULL CHECK (type IN (2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX withdrawal_member ON withdrawal(member_id, create_time);

-- day is the start of the calendar day in the mall's time zone; one claim per member and day
CREATE TABLE sign_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  integral INTEGER NOT NULL CHECK (integral >= 0),
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, day)
);

CREATE TABLE prize (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  bg_image_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- points one draw costs
  cost_integral INTEGER NOT NULL CHECK (cost_integral >= 0),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- weight: relative chance of the item; integral: points it pays out (0 for "thanks for taking part")
CREATE TABLE prize_item (
  id INTEGER PRIMARY KEY,
  prize_id INTEGER NOT NULL REFERENCES prize(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  weight INTEGER NOT NULL CHECK (weight >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX prize_item_prize ON prize_item(prize_id, sort);

CREATE TABLE prize_log (
  id INTEGER PRIMARY KEY,
  prize_id INTEGER NOT NULL REFERENCES prize(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  prize_item_id INTEGER NOT NULL REFERENCES prize_item(id),
  prize_item_title TEXT NOT NULL,
  cost_integral INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX prize_log_member ON prize_log(member_id, prize_id, create_time);
