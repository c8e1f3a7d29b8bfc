-- The order list's "all" page reads off this index in list order (the id is the row id, so ties
-- on create_time keep their order too).
CREATE INDEX shop_order_member_time ON shop_order(member_id, create_time);

-- A paid group member waits as long as its group: past that time the group has failed.
UPDATE shop_order SET expire_time = (SELECT c.expire_time FROM collage c WHERE c.id = shop_order.collage_id)
  WHERE pay_status = 7 AND collage_id IS NOT NULL;
