-- One row per open of a share's visitor page, written when the page shows and updated by its reading beacon.
-- `visitor_key` is the random key the page keeps in the visitor's browser; no address or agent is stored.
CREATE TABLE visits (
  id {{AUTO_ID}},
  share_id TEXT NOT NULL REFERENCES shares (id),
  visitor_key TEXT NOT NULL,
  opened_ms {{EPOCH_MS}} NOT NULL,
  is_return INTEGER NOT NULL,
  referrer TEXT NOT NULL,
  read_ms INTEGER NOT NULL DEFAULT 0,
  depth INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX visits_by_share ON visits (share_id, opened_ms);
CREATE INDEX visits_by_visitor ON visits (visitor_key, share_id);

-- The share a lead was left on and the visitor key of the page that sent it, so that a lead can be set beside
-- its reading; empty for leads of older pages.
ALTER TABLE customers ADD COLUMN share_id TEXT REFERENCES shares (id);
ALTER TABLE customers ADD COLUMN visitor_key TEXT;
ALTER TABLE customers ADD COLUMN created_ms {{EPOCH_MS}};
CREATE INDEX customers_by_share ON customers (share_id);
