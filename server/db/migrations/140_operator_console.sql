-- The console's own accounts, apart from the app's users. The TOTP secret is kept encrypted (AES-256-GCM),
-- since codes are checked against it; totp_step is the last step a code was taken for, so a code works once.
CREATE TABLE operators (
  id {{AUTO_ID}},
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  totp_secret TEXT NOT NULL,
  totp_step {{EPOCH_MS}} NOT NULL DEFAULT 0,
  role TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at {{EPOCH_MS}} NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  created_at {{EPOCH_MS}} NOT NULL,
  last_seen_at {{EPOCH_MS}} NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

-- Who changed what, when, with the record before and after (JSON texts). Rows are only ever added: the
-- triggers of the next migration refuse UPDATE and DELETE.
CREATE TABLE audit_log (
  id {{AUTO_ID}},
  at {{EPOCH_MS}} NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);

-- A key the sandbox generates for itself when ADMIN_SECRET_KEY is not set; never used with the sandbox off.
CREATE TABLE console_keys (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);
