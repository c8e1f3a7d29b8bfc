-- Commissions wait outside the balance until their order's refund window (settle_time) has passed.

-- when the commission entered the earner's balance; 0 while it waits. Those made so far were credited
-- when they were made.
ALTER TABLE commission ADD COLUMN credit_time INTEGER NOT NULL DEFAULT 0;
UPDATE commission SET credit_time = create_time;

-- the part of taken_back_cents that no movement took back, because it had already left the mall
ALTER TABLE commission ADD COLUMN written_off_cents INTEGER NOT NULL DEFAULT 0 CHECK (written_off_cents >= 0);

-- the movement's remark ("订单… buyer"), fixed when the commission is made
ALTER TABLE commission ADD COLUMN remark TEXT NOT NULL DEFAULT '';

CREATE INDEX commission_due ON commission(credit_time, settle_time);
