-- Friends circle: categories, posts, likes, two-level comments and comment likes.
--
-- circle_post      a member's post; images is a JSON list of picture paths in display order.
--                  comment_num counts every circle_comment row of the post (comments and replies),
--                  thumbs_num its circle_thumbs rows; both are rewritten from the rows in the same
--                  transaction as every change, so they never drift. browse_num grows on each detail view.
-- circle_comment   top_id 0 for a comment on the post; otherwise the id of the comment whose thread the
--                  reply belongs to (a reply to a reply goes to the same thread). reply_member_id is set
--                  (not 0) when the reply answers another reply. comment_num of a comment counts its
--                  thread's replies; thumbs_num its circle_comment_thumbs rows.
-- circle_thumbs, circle_comment_thumbs   one row per member and post / comment.

CREATE TABLE circle_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE circle_post (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  category_id INTEGER NOT NULL REFERENCES circle_category(id),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  browse_num INTEGER NOT NULL DEFAULT 0 CHECK (browse_num >= 0),
  comment_num INTEGER NOT NULL DEFAULT 0 CHECK (comment_num >= 0),
  thumbs_num INTEGER NOT NULL DEFAULT 0 CHECK (thumbs_num >= 0),
  create_time INTEGER NOT NULL
);

CREATE INDEX circle_post_category ON circle_post(category_id, create_time);
CREATE INDEX circle_post_member ON circle_post(member_id, create_time);

CREATE TABLE circle_thumbs (
  circle_id INTEGER NOT NULL REFERENCES circle_post(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (circle_id, member_id)
);

CREATE TABLE circle_comment (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circle_post(id) ON DELETE CASCADE,
  top_id INTEGER NOT NULL DEFAULT 0,
  member_id INTEGER NOT NULL REFERENCES member(id),
  reply_member_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  comment_num INTEGER NOT NULL DEFAULT 0 CHECK (comment_num >= 0),
  thumbs_num INTEGER NOT NULL DEFAULT 0 CHECK (thumbs_num >= 0),
  create_time INTEGER NOT NULL
);

CREATE INDEX circle_comment_thread ON circle_comment(circle_id, top_id, id);
CREATE INDEX circle_comment_top ON circle_comment(top_id, id);

CREATE TABLE circle_comment_thumbs (
  comment_id INTEGER NOT NULL REFERENCES circle_comment(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);
