-- Goods names cut into grams of their lower-case form, each character and each pair of neighbours, so a
-- name search takes its candidates off an index instead of matching every name (the search still checks
-- each candidate's name: the grams only have to include every true match). Triggers keep them in step with
-- every write of a name, whoever makes it. Names are cut up to gram_position's last position (10,000
-- characters).
-- INT, not INTEGER: PostgreSQL cuts text at 32-bit positions
CREATE TABLE gram_position (n INT PRIMARY KEY);
WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 10000)
INSERT INTO gram_position (n) SELECT n FROM k;

CREATE TABLE goods_gram (
  gram TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  PRIMARY KEY (gram, goods_id)
);
CREATE INDEX goods_gram_goods ON goods_gram(goods_id);

INSERT INTO goods_gram (gram, goods_id)
SELECT substr(lower(g.name), p.n, k.len), g.id
  FROM goods g, (SELECT 1 AS len UNION ALL SELECT 2 AS len) AS k, gram_position p
  WHERE p.n <= length(g.name) + 1 - k.len
ON CONFLICT DO NOTHING;

-- the two triggers of a rename work in either order: one drops the grams the new name lacks, the other
-- adds the ones it brings
CREATE TRIGGER goods_gram_ins AFTER INSERT ON goods BEGIN INSERT INTO goods_gram (gram, goods_id) SELECT substr(lower(NEW.name), p.n, k.len), NEW.id FROM (SELECT 1 AS len UNION ALL SELECT 2 AS len) AS k, gram_position p WHERE p.n <= length(NEW.name) + 1 - k.len ON CONFLICT DO NOTHING; END;
CREATE TRIGGER goods_gram_add AFTER UPDATE ON goods BEGIN INSERT INTO goods_gram (gram, goods_id) SELECT substr(lower(NEW.name), p.n, k.len), NEW.id FROM (SELECT 1 AS len UNION ALL SELECT 2 AS len) AS k, gram_position p WHERE OLD.name <> NEW.name AND p.n <= length(NEW.name) + 1 - k.len ON CONFLICT DO NOTHING; END;
CREATE TRIGGER goods_gram_drop AFTER UPDATE ON goods BEGIN DELETE FROM goods_gram WHERE goods_id = OLD.id AND OLD.name <> NEW.name AND gram NOT IN (SELECT substr(lower(NEW.name), p.n, k.len) FROM (SELECT 1 AS len UNION ALL SELECT 2 AS len) AS k, gram_position p WHERE p.n <= length(NEW.name) + 1 - k.len); END;
