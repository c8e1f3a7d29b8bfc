-- People who run the mall from the operator console: platform operators (every store) and store staff
-- (their own store). Separate from members: own passwords, own sessions.
CREATE TABLE operator (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('platform', 'store')),
  store_id INTEGER REFERENCES store(id),
  must_change_password INTEGER NOT NULL DEFAULT 1 CHECK (must_change_password IN (0, 1)),
  locked INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1)),
  create_time INTEGER NOT NULL,
  CHECK ((role = 'platform' AND store_id IS NULL) OR (role = 'store' AND store_id IS NOT NULL))
);

-- Only the sha256 of a session token is kept; the CSRF token is handed to the page with the session.
CREATE TABLE operator_session (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  token_hash TEXT NOT NULL UNIQUE,
  csrf_token TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX operator_session_operator ON operator_session (operator_id);

-- One line per console action, written in the action's own transaction. Nothing updates or deletes it.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  store_id INTEGER,
  before_json TEXT,
  after_json TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX audit_log_time ON audit_log (create_time);
CREATE INDEX audit_log_store ON audit_log (store_id, create_time);

-- Members the platform has locked out of the mall.
ALTER TABLE member ADD COLUMN locked INTEGER NOT NULL DEFAULT 0 CHECK (locked IN (0, 1));

-- The lines a parcel carries, as a JSON list of order line ids; empty for a parcel of the whole order.
ALTER TABLE express ADD COLUMN line_ids TEXT NOT NULL DEFAULT '';
