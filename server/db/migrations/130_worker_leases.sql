-- Who runs a periodic job among the service's processes, until when: a process takes the row only once
-- the holder's time is up, so one of them works at a time.
CREATE TABLE worker_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until_ms {{EPOCH_MS}} NOT NULL
);
