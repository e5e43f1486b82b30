-- Article pages carry the read count in their indexes, so a page of the feed (all or one category) is read
-- from the index alone, without visiting the rows that hold the bodies.
DROP INDEX articles_by_time;
DROP INDEX articles_by_type_time;
CREATE INDEX articles_by_time ON articles (create_time DESC, id DESC, reading);
CREATE INDEX articles_by_type_time ON articles (type_id, create_time DESC, id DESC, reading);
