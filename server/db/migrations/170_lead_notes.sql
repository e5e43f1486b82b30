-- What a salesperson writes down after talking to a lead, each with its time; a lead keeps them all.
CREATE TABLE lead_notes (
  id {{AUTO_ID}},
  lead_id INTEGER NOT NULL REFERENCES customers (id),
  author_id INTEGER NOT NULL REFERENCES users (id),
  body TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX lead_notes_by_lead ON lead_notes (lead_id, id);
