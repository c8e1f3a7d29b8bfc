-- Cart, payments, orders and their lines, groups, bargains, shipments and after-sale cases.
-- Goods, items, stores and coupons are the catalogue's tables; their ids are kept here and what an
-- order needs of them (names, prices, pictures, address) is copied in, so later edits never change an order.

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  items_id INTEGER NOT NULL,
  buy_num INTEGER NOT NULL CHECK (buy_num >= 1),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (member_id, items_id)
);

-- One payment number pays one or more orders (a cart of several stores) or a wallet recharge.
-- status: 0 unpaid, 1 paid, 2 closed (expired, cancelled or replaced)
CREATE TABLE payment (
  id INTEGER PRIMARY KEY,
  payment_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- 1 WeChat Pay, 2 Alipay, 3 wallet; 0 while unpaid
  pay_type INTEGER NOT NULL DEFAULT 0,
  deduction_integral INTEGER NOT NULL DEFAULT 0,
  deduction_cents INTEGER NOT NULL DEFAULT 0,
  -- random text handed to WeChat Pay / Alipay; their notice names it
  provider_token TEXT,
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX payment_member ON payment(member_id, status);
CREATE UNIQUE INDEX payment_provider_token ON payment(provider_token) WHERE provider_token IS NOT NULL;

-- A group purchase (拼团). status: 0 waiting for the leader's payment, 1 forming, 2 complete, 3 failed
CREATE TABLE collage (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id),
  need_num INTEGER NOT NULL CHECK (need_num >= 2),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX collage_goods ON collage(goods_id, status, expire_time);
CREATE INDEX collage_running ON collage(status, expire_time);

-- pay_status: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting evaluation,
-- 5 completed, 6 cancelled, 7 group still forming.
-- type: 1 ordinary, 2 group, 3 seckill, 4 flash sale, 5 bargain, 6 zero price, 7 special offer.
-- audit_status (the order's after-sale case): 0 none, 1 applied, 2 approved (return: waiting for the
-- parcel), 4 parcel sent back, waiting for the store, 5 refunded, 6 refused.
CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  payment_id INTEGER NOT NULL REFERENCES payment(id),
  store_id INTEGER NOT NULL,
  store_name TEXT NOT NULL,
  store_logo_path TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status BETWEEN 1 AND 7),
  goods_cents INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  deduction_cents INTEGER NOT NULL DEFAULT 0,
  deduction_integral INTEGER NOT NULL DEFAULT 0,
  store_price_change_cents INTEGER NOT NULL DEFAULT 0,
  bargain_cents INTEGER NOT NULL DEFAULT 0,
  -- what is to pay (or was paid) after every reduction
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  member_coupon_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  pay_type INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER,
  address_name TEXT NOT NULL,
  address_mobile TEXT NOT NULL,
  address_region TEXT NOT NULL,
  address TEXT NOT NULL,
  invoice_id INTEGER,
  invoice_name TEXT NOT NULL DEFAULT '',
  invoice_mobile TEXT NOT NULL DEFAULT '',
  invoice_email TEXT NOT NULL DEFAULT '',
  invoice_code TEXT NOT NULL DEFAULT '',
  invoice_type INTEGER NOT NULL DEFAULT 0,
  invoice_type_shape INTEGER NOT NULL DEFAULT 1,
  invoice_url TEXT NOT NULL DEFAULT '',
  collage_id INTEGER REFERENCES collage(id),
  bargain_max_cents INTEGER NOT NULL DEFAULT 0,
  bargain_end_time INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER NOT NULL DEFAULT 0,
  is_sale INTEGER NOT NULL DEFAULT 1,
  is_api INTEGER NOT NULL DEFAULT 0,
  audit_status INTEGER NOT NULL DEFAULT 0,
  -- 'refund' (money back before shipment) or 'return' (goods back after receipt) while a case runs
  after_sale_kind TEXT NOT NULL DEFAULT '',
  -- the after-sale form's choices, as JSON
  after_sale_choice TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL DEFAULT 0,
  refund_time INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT NOT NULL DEFAULT '',
  expire_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  delivery_time INTEGER NOT NULL DEFAULT 0,
  receipt_time INTEGER NOT NULL DEFAULT 0,
  comment_time INTEGER NOT NULL DEFAULT 0,
  -- the evaluation's stars for the store's service and its delivery (0 before)
  store_star INTEGER NOT NULL DEFAULT 0,
  logistics_star INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0,
  reminder_time INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX shop_order_member ON shop_order(member_id, pay_status, create_time);
CREATE INDEX shop_order_payment ON shop_order(payment_id);
CREATE INDEX shop_order_unpaid ON shop_order(pay_status, expire_time);

CREATE TABLE collage_member (
  collage_id INTEGER NOT NULL REFERENCES collage(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_id INTEGER NOT NULL REFERENCES shop_order(id),
  paid INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (collage_id, member_id)
);

-- audit_status as the order's, for the return case of this line; refund_type 1 goods sent back, 2 refund only
CREATE TABLE order_info (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  items_id INTEGER NOT NULL,
  goods_type INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  items_name TEXT NOT NULL,
  items_logo_path TEXT NOT NULL,
  sell_cents INTEGER NOT NULL,
  buy_num INTEGER NOT NULL CHECK (buy_num >= 1),
  is_sale INTEGER NOT NULL DEFAULT 1,
  audit_status INTEGER NOT NULL DEFAULT 0,
  refund_type INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_info_order ON order_info(order_id);

CREATE TABLE bargain_cut (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  cut_cents INTEGER NOT NULL CHECK (cut_cents > 0),
  create_time INTEGER NOT NULL,
  UNIQUE (order_id, member_id)
);

-- A parcel: the store's shipment of an order (order_info_id 0) or a member's return of a line.
CREATE TABLE express (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(id) ON DELETE CASCADE,
  order_info_id INTEGER NOT NULL DEFAULT 0,
  express_code TEXT NOT NULL,
  express_name TEXT NOT NULL,
  express_no TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX express_order ON express(order_id);
