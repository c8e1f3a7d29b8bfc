-- Indexes in the orders the goods lists are read in, so a page is read off an index instead of sorting
-- every goods on sale (each index also serves its order read backwards).
DROP INDEX goods_store;
CREATE INDEX goods_store ON goods(store_id, status, sort, is_recommend, id);
CREATE INDEX goods_default_order ON goods(status, sort, is_recommend, id);
CREATE INDEX goods_recommended ON goods(status, is_recommend, sort, id);
CREATE INDEX goods_kind_order ON goods(goods_type, status, sort, is_recommend, id);
CREATE INDEX goods_by_sales ON goods(status, sales, id);
CREATE INDEX goods_by_sort_sales ON goods(status, sort, sales, id);
CREATE INDEX goods_by_price ON goods(status, sell_price_cents, id);

-- A counter that every change to what the goods lists read moves on, so a list page computed before
-- the change is never answered after it.
CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER goods_ins AFTER INSERT ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_upd AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_del AFTER DELETE ON goods BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_item_ins AFTER INSERT ON goods_item BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_item_upd AFTER UPDATE ON goods_item BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_item_del AFTER DELETE ON goods_item BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER store_ins AFTER INSERT ON store BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER store_upd AFTER UPDATE ON store BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER store_del AFTER DELETE ON store BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_category_ins AFTER INSERT ON goods_category BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_category_upd AFTER UPDATE ON goods_category BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER goods_category_del AFTER DELETE ON goods_category BEGIN UPDATE catalogue_version SET version = version + 1; END;
