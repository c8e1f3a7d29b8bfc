-- Catalogue: stores, categories, goods and their specification items, store coupons and the
-- coupons members hold, goods comments, banners, notices, followed stores, favourites, footprints.
-- Money columns hold integer cents (*_cents); times are Unix seconds; list columns hold JSON text.
--
-- store            a shop; fans_base is the demo follower count before store_follow rows are added
--                  (follow_num on the wire = fans_base + count of store_follow); freight_cents is the
--                  store's flat delivery charge per order; status 1 open, 0 closed.
-- goods_category   three levels: parent_id NULL and level 1 at the top, level 3 the leaves that goods
--                  hang from (goods may also hang from level 2).
-- goods            goods_type: 0 ordinary, 1 group purchase, 2 seckill, 3 flash sale, 4 bargain,
--                  5 zero-price, 6 special offer. sell_price_cents / price_cents are the lowest item's
--                  price and its original price (kept in step with goods_item by whoever writes items).
--                  status 1 on sale, 0 off sale. sale_start_time / sale_end_time: the sale window of
--                  seckill and flash-sale goods (0 = no window). group_num people and
--                  group_duration seconds for group purchase; bargain_max_money_cents and
--                  bargain_duration seconds for bargains. is_on_time: ships on time (准时发).
--                  Buying is refused while status is 0 or outside the sale window.
-- goods_item       one specification variant: its own price, original price, stock and sales;
--                  disabled 1 = cannot be chosen. Stock is taken off by the orders side.
-- store_coupon     a coupon offer of a store, for the whole store (goods_id NULL) or one goods:
--                  discount_cents off when the order's goods reach satisfied_cents; stock = offers
--                  left to receive; start_time..end_time = when it can be received and used.
-- member_coupon    a coupon a member received: status 0 unused, 1 used (order_id set by the orders
--                  side), 2 expired. A row still 0 after its offer's end_time counts as expired.
--                  One row per member and offer.
-- goods_comment    a buyer's comment; member_name/avatar_path are kept as written; images/videos are
--                  JSON lists of paths; superaddition_* is the one follow-up (superaddition_time 0 =
--                  none yet); shop_content the store's reply ('' = none). order_id / items_id are set
--                  when the comment comes from an order line (0 for demo comments).
-- banner           position_id 1 home carousel, 2 home module entries, 3 home tiles, 4 circle;
--                  url_type 1 in-app route with params (JSON object) as its query, 2 web address.
-- notice           pos 1 announcements, 2 resources; position 1 system notices (home), 2 circle.
-- store_follow, goods_collect   one row per member and store / goods.
-- footprint        one row per member and goods, update_time refreshed on every view.

CREATE TABLE store (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES member(id),
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  star REAL NOT NULL DEFAULT 5 CHECK (star >= 0 AND star <= 5),
  fans_base INTEGER NOT NULL DEFAULT 0,
  help_url TEXT NOT NULL DEFAULT '',
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  create_time INTEGER NOT NULL
);

CREATE TABLE goods_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES goods_category(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_display INTEGER NOT NULL DEFAULT 1 CHECK (is_display IN (0, 1))
);

CREATE INDEX goods_category_parent ON goods_category(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  category_id INTEGER NOT NULL REFERENCES goods_category(id),
  goods_type INTEGER NOT NULL DEFAULT 0 CHECK (goods_type BETWEEN 0 AND 6),
  name TEXT NOT NULL,
  push_title TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  logo_path TEXT NOT NULL DEFAULT '',
  banner_paths TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  param TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  send_address TEXT NOT NULL DEFAULT '',
  sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  give_integral INTEGER NOT NULL DEFAULT 0,
  rebate_cents INTEGER NOT NULL DEFAULT 0,
  rebate TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  is_on_time INTEGER NOT NULL DEFAULT 0 CHECK (is_on_time IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sale_start_time INTEGER NOT NULL DEFAULT 0,
  sale_end_time INTEGER NOT NULL DEFAULT 0,
  group_num INTEGER NOT NULL DEFAULT 0,
  group_duration INTEGER NOT NULL DEFAULT 0,
  bargain_max_money_cents INTEGER NOT NULL DEFAULT 0,
  bargain_duration INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE INDEX goods_store ON goods(store_id, status);
CREATE INDEX goods_category_idx ON goods(category_id, status);
CREATE INDEX goods_listing ON goods(status, create_time);

CREATE TABLE goods_item (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_value_title TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_item_goods ON goods_item(goods_id, sort);

CREATE TABLE store_coupon (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES store(id),
  goods_id INTEGER REFERENCES goods(id),
  title TEXT NOT NULL,
  discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
  satisfied_cents INTEGER NOT NULL DEFAULT 0 CHECK (satisfied_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX store_coupon_store ON store_coupon(store_id, goods_id);

CREATE TABLE member_coupon (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  store_coupon_id INTEGER NOT NULL REFERENCES store_coupon(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  order_id INTEGER NOT NULL DEFAULT 0,
  use_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, store_coupon_id)
);

CREATE TABLE goods_comment (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  member_id INTEGER REFERENCES member(id),
  member_name TEXT NOT NULL DEFAULT '',
  avatar_path TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL DEFAULT 0,
  items_id INTEGER NOT NULL DEFAULT 0,
  spec_value_title TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  videos TEXT NOT NULL DEFAULT '[]',
  superaddition_content TEXT NOT NULL DEFAULT '',
  superaddition_images TEXT NOT NULL DEFAULT '[]',
  superaddition_videos TEXT NOT NULL DEFAULT '[]',
  superaddition_time INTEGER NOT NULL DEFAULT 0,
  shop_content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE INDEX goods_comment_goods ON goods_comment(goods_id, create_time);
CREATE INDEX goods_comment_member ON goods_comment(member_id, create_time);

CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL CHECK (position_id BETWEEN 1 AND 4),
  title TEXT NOT NULL DEFAULT '',
  img_path TEXT NOT NULL,
  url_type INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  params TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE INDEX banner_position ON banner(position_id, status, sort);

CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  pos INTEGER NOT NULL DEFAULT 1 CHECK (pos IN (1, 2)),
  position INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  goods_logo_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE INDEX notice_pos ON notice(pos, position, create_time);

CREATE TABLE store_follow (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES store(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id)
);

CREATE INDEX store_follow_store ON store_follow(store_id);

CREATE TABLE goods_collect (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

CREATE TABLE footprint (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  update_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);

CREATE INDEX footprint_member ON footprint(member_id, update_time);
