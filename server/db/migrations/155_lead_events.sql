-- Each new lead, once per person to be told of it at once: its owner, and his firm's boss. Kept a day, so
-- that a client whose stream broke off for a moment is told on its return.
CREATE TABLE lead_events (
  id {{AUTO_ID}},
  recipient_id INTEGER NOT NULL,
  lead_name TEXT NOT NULL,
  -- 1 when the lead is a staff member's, told to his boss.
  of_staff INTEGER NOT NULL DEFAULT 0,
  created_ms {{EPOCH_MS}} NOT NULL
);
CREATE INDEX lead_events_by_recipient ON lead_events (recipient_id, id);
CREATE INDEX lead_events_by_age ON lead_events (created_ms);
