-- The member's notifications, the help entries and the feedback members send.

CREATE TABLE member_message (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  -- 1 points at a goods; anything else is a text notification with a detail
  type INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  goods_id INTEGER REFERENCES goods(id),
  -- 0 unread, 1 read
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  push_time INTEGER NOT NULL
);

CREATE INDEX member_message_member ON member_message(member_id, push_time);

CREATE TABLE help (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE INDEX help_type ON help(type, sort);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  content TEXT NOT NULL,
  -- upload ids, "1,2,3"; each one the member's own
  img TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
