-- Which record shows which upload, for the columns that keep upload paths or lists of upload ids. Columns that
-- hold one upload id reference the upload themselves. The clean-up removes only uploads neither names.
-- source is the table of the record, source_id its id.
CREATE TABLE upload_link (
  upload_id INTEGER NOT NULL REFERENCES upload(id),
  source TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  PRIMARY KEY (source, source_id, upload_id)
);
CREATE INDEX upload_link_upload ON upload_link(upload_id);

-- the links of the records kept so far; paths have no LIKE wildcards, ids are matched between separators
INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'feedback', f.id FROM feedback f JOIN upload u
  ON u.member_id = f.member_id AND ',' || f.img || ',' LIKE '%,' || u.id || ',%';

INSERT INTO upload_link (upload_id, source, source_id)
SELECT DISTINCT u.id, 'goods_comment', c.id FROM goods_comment c JOIN upload u
  ON c.avatar_path = u.path OR c.images LIKE '%"' || u.path || '"%' OR c.videos LIKE '%"' || u.path || '"%'
  OR c.superaddition_images LIKE '%"' || u.path || '"%' OR c.superaddition_videos LIKE '%"' || u.path || '"%';

INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'circle_post', p.id FROM circle_post p JOIN upload u ON p.images LIKE '%"' || u.path || '"%';

INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'store_apply', a.id FROM store_apply a JOIN upload u
  ON u.member_id = a.member_id AND (a.form LIKE '%"' || u.id || '"%' OR a.form LIKE '%"' || u.id || ',%'
    OR a.form LIKE '%,' || u.id || '"%' OR a.form LIKE '%,' || u.id || ',%');

INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'store', s.id FROM store s JOIN upload u ON s.logo_path = u.path;

INSERT INTO upload_link (upload_id, source, source_id)
SELECT DISTINCT u.id, 'shop_order', o.id FROM shop_order o JOIN upload u ON o.store_logo_path = u.path;

INSERT INTO upload_link (upload_id, source, source_id)
SELECT DISTINCT u.id, 'fundraising', f.id FROM fundraising f JOIN upload u
  ON u.member_id = f.member_id AND (',' || f.images_path || ',' LIKE '%,' || u.path || ',%'
    OR ',' || f.medical_record_path || ',' LIKE '%,' || u.path || ',%' OR f.positive_img_path = u.path OR f.side_img_path = u.path);

INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'video', v.id FROM video v JOIN upload u ON v.avatar_path = u.path;

INSERT INTO upload_link (upload_id, source, source_id)
SELECT u.id, 'video_comment', c.id FROM video_comment c JOIN upload u ON c.avatar_path = u.path;
