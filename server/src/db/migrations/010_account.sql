-- Account: login lock-out, WeChat sign-ins waiting for a phone, real-name verification, bank cards.

-- Wrong passwords per phone number, whether or not a member has that number.
CREATE TABLE login_failure (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL
);

-- A WeChat sign-in whose openid has no member yet; the binding call must show the key (only its
-- sha256 is kept), so nobody can attach a phone to an openid they merely know.
CREATE TABLE wechat_pending (
  key_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);

CREATE INDEX member_openid ON member(openid) WHERE openid <> '';

-- 0 not submitted, 1 under review, 2 approved, 3 rejected
CREATE TABLE member_authentication (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  positive_img INTEGER REFERENCES upload(id),
  positive_img_path TEXT NOT NULL,
  side_img INTEGER REFERENCES upload(id),
  side_img_path TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  audit_remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE member_bank_card (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

-- Set when the member deleted the account; the row stays, emptied, for the orders that name it.
ALTER TABLE member ADD COLUMN delete_time INTEGER NOT NULL DEFAULT 0;
