-- Short videos: the videos members publish, their likes, favourites and comments.
-- Times are Unix seconds.
--
-- video          a published clip. member_id is the publisher (NULL for a store's own demo clips);
--                member_name/avatar_path are the publisher as shown, kept as written at publishing.
--                store_id: the store the video belongs to (the linked goods' store, else the
--                publisher's own shop; 0 when neither). logo_upload_id / file_upload_id: the member's
--                uploads (NULL for demo clips, whose files ship with the service). goods_id: the
--                linked goods or NULL. audit_status 0 waiting for review, 1 approved, 2 rejected;
--                only approved videos are shown to others. thumbs_base / collect_base: demo counts
--                before video_thumbs / video_collect rows are added (thumbs_num on the wire =
--                thumbs_base + count of video_thumbs, likewise collect_num).
-- video_thumbs, video_collect   one row per member and video.
-- video_comment  kept as written, with the commenter's name and avatar at the time.

CREATE TABLE video (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES member(id),
  member_name TEXT NOT NULL DEFAULT '',
  avatar_path TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  logo_upload_id INTEGER REFERENCES upload(id),
  logo_path TEXT NOT NULL,
  file_upload_id INTEGER REFERENCES upload(id),
  file_path TEXT NOT NULL,
  goods_id INTEGER REFERENCES goods(id),
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  thumbs_base INTEGER NOT NULL DEFAULT 0 CHECK (thumbs_base >= 0),
  collect_base INTEGER NOT NULL DEFAULT 0 CHECK (collect_base >= 0),
  create_time INTEGER NOT NULL
);

CREATE INDEX video_feed ON video(audit_status, create_time DESC, id DESC);
CREATE INDEX video_member ON video(member_id, create_time DESC);

CREATE TABLE video_thumbs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  video_id INTEGER NOT NULL REFERENCES video(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, video_id)
);

CREATE INDEX video_thumbs_video ON video_thumbs(video_id);

CREATE TABLE video_collect (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  video_id INTEGER NOT NULL REFERENCES video(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, video_id)
);

CREATE INDEX video_collect_video ON video_collect(video_id);

CREATE TABLE video_comment (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES video(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  member_name TEXT NOT NULL DEFAULT '',
  avatar_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX video_comment_video ON video_comment(video_id, create_time DESC, id DESC);
