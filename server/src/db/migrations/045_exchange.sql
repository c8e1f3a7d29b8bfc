-- An exchange claim on an order line (refund_type 3): the item the member wants instead, and its
-- specification text as it stood when claimed.
ALTER TABLE order_info ADD COLUMN exchange_items_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_info ADD COLUMN exchange_items_name TEXT NOT NULL DEFAULT '';
