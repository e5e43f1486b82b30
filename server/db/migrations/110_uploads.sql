-- Pictures uploaded through the service, by stored name, until they are a day old: what a user sent in the
-- last hour is counted against his allowance, and a picture no record refers to by then is removed.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  uploaded_at {{EPOCH_MS}} NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id, uploaded_at);
CREATE INDEX uploads_by_time ON uploads (uploaded_at);
