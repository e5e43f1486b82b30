-- A phone that leaves the form again with the same salesperson is the same lead: it is counted here, with
-- the time it last came, instead of in a second row.
ALTER TABLE customers ADD COLUMN form_count INTEGER NOT NULL DEFAULT 1;
ALTER TABLE customers ADD COLUMN last_form_time TEXT;
CREATE INDEX customers_by_phone ON customers (user_id, user_tel);

-- The visitor keys a lead's person came back with from other browsers, so that his reading in each counts.
CREATE TABLE lead_visitor_keys (
  lead_id INTEGER NOT NULL REFERENCES customers (id),
  visitor_key TEXT NOT NULL,
  PRIMARY KEY (lead_id, visitor_key)
);
