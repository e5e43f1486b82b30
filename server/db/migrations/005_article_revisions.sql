-- An article's revision goes up whenever its record changes (its read count aside), so that a process
-- keeping records can tell from the index alone whether the one it holds is still the current one.
ALTER TABLE articles ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
DROP INDEX articles_by_time;
DROP INDEX articles_by_type_time;
CREATE INDEX articles_by_time ON articles (create_time DESC, id DESC, reading, revision);
CREATE INDEX articles_by_type_time ON articles (type_id, create_time DESC, id DESC, reading, revision);
