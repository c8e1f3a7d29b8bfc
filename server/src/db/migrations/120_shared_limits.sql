-- Requests of one client to one kind of limited operation in its current window, so that every
-- service instance on the database counts against the same allowance.
CREATE TABLE rate_limit_hit (
  scope TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX rate_limit_hit_window ON rate_limit_hit (window_start);

-- Demo mode only: the last verification code sent to an account for a purpose, in the clear, for the
-- development-only call that hands it to tests and demos.
CREATE TABLE demo_last_code (
  account TEXT NOT NULL,
  send_type TEXT NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (account, send_type)
);
