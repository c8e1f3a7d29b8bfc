-- Core tables: members, their sessions, verification codes, uploads, site configuration.
-- Money columns hold integer cents (*_cents); times are Unix seconds.

CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  member_id INTEGER,
  create_time INTEGER NOT NULL
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar INTEGER REFERENCES upload(id),
  avatar_path TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  signature TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  store_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (store_balance_cents >= 0),
  freeze_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_money_cents >= 0),
  is_fundraising INTEGER NOT NULL DEFAULT 0,
  -- 0 while the member runs no shop
  store_id INTEGER NOT NULL DEFAULT 0,
  level_text TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  alipay_code TEXT NOT NULL DEFAULT '',
  alipay_name TEXT NOT NULL DEFAULT '',
  alipay_account INTEGER REFERENCES upload(id),
  alipay_account_path TEXT NOT NULL DEFAULT '',
  wechat_code TEXT NOT NULL DEFAULT '',
  wechat_name TEXT NOT NULL DEFAULT '',
  wechat_account INTEGER REFERENCES upload(id),
  wechat_account_path TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  parent_id INTEGER REFERENCES member(id),
  create_time INTEGER NOT NULL
);

CREATE INDEX member_parent ON member(parent_id);

CREATE TABLE member_token (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);

CREATE INDEX member_token_member ON member_token(member_id);

CREATE TABLE verify_code (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  send_type TEXT NOT NULL,
  -- sha256 of the code, never the code itself
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX verify_code_account ON verify_code(account, send_type, create_time);

CREATE TABLE site_config (
  key TEXT PRIMARY KEY,
  -- JSON text, so numbers stay numbers on the wire
  value TEXT NOT NULL
);
