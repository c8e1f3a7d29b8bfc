-- Secret attempts whose hash check is still running.

-- attempts whose (slow) check is still running: they hold a place in the allowance until they end
ALTER TABLE secret_failure ADD COLUMN checking INTEGER NOT NULL DEFAULT 0;
