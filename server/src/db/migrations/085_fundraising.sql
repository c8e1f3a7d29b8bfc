-- Charity fundraisers launched by members, and the point donations made to them.
-- audit_status: 1 waiting for review, 2 approved, 3 refused (the launcher may launch again).
-- withdrawal_status: 0 none asked, 1 asked and waiting, 2 paid to the launcher's balance, 3 refused.
-- Whether a fundraiser is still raising follows from audit_status, end_time and the amounts.
-- Picture fields hold upload ids joined by ","; the *_path fields their addresses, in the same order.
CREATE TABLE fundraising (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  images_path TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  raised_cents INTEGER NOT NULL DEFAULT 0 CHECK (raised_cents >= 0),
  help_times INTEGER NOT NULL DEFAULT 0 CHECK (help_times >= 0),
  for_whom TEXT NOT NULL,
  disease TEXT NOT NULL,
  hospital TEXT NOT NULL,
  medical_record TEXT NOT NULL,
  medical_record_path TEXT NOT NULL,
  full_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  positive_img INTEGER NOT NULL,
  positive_img_path TEXT NOT NULL,
  side_img INTEGER NOT NULL,
  side_img_path TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  withdrawal_status INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_status IN (0, 1, 2, 3)),
  -- the reviewer's word on the fundraiser or on its withdrawal
  remark TEXT NOT NULL DEFAULT '',
  -- 0 until approved
  end_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX fundraising_member ON fundraising(member_id, create_time);
CREATE INDEX fundraising_listed ON fundraising(audit_status, create_time);

-- money_cents is the yuan value of the points taken.
CREATE TABLE donation (
  id INTEGER PRIMARY KEY,
  fundraising_id INTEGER NOT NULL REFERENCES fundraising(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  points INTEGER NOT NULL CHECK (points > 0),
  create_time INTEGER NOT NULL
);

CREATE INDEX donation_fundraising ON donation(fundraising_id, create_time);
