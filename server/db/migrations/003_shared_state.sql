-- State that several service processes on one database must share; it lived in process memory before.

-- Per phone: when the current hour of sending began, how many codes went out in it, and the last send.
CREATE TABLE sms_send_limits (
  phone TEXT PRIMARY KEY,
  window_start {{EPOCH_MS}} NOT NULL,
  sent INTEGER NOT NULL,
  last_sent_at {{EPOCH_MS}} NOT NULL
);

-- Fixed windows of allowed events per key (for example a visitor form per address); expired rows are swept.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start {{EPOCH_MS}} NOT NULL,
  hits INTEGER NOT NULL,
  expires_at {{EPOCH_MS}} NOT NULL
);
CREATE INDEX rate_limits_by_expiry ON rate_limits (expires_at);

-- What the sandbox's WeChat and Apple stand-ins issued, by kind and key; identity is JSON text.
CREATE TABLE sandbox_identities (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  identity TEXT NOT NULL,
  issued_at {{EPOCH_MS}} NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX sandbox_identities_by_time ON sandbox_identities (issued_at);

-- The sandbox's SMS outbox: the last code sent to each phone, for tests to read.
CREATE TABLE sandbox_outbox (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at {{EPOCH_MS}} NOT NULL
);

CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX sms_codes_by_expiry ON sms_codes (expires_at);
