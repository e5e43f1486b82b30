-- The lists of articles are read under tokens that must never come back to an earlier value. The number of
-- articles cannot be one once articles are withdrawn, so each category also counts every change that makes
-- an article enter, leave or move in its lists or changes a title; the feed and the title search hold
-- their kept pages and counts to these.
ALTER TABLE article_counts ADD COLUMN changes INTEGER NOT NULL DEFAULT 0;
-- Articles kept out of the feed: written in the console and not published yet, or withdrawn. A published
-- article lives in articles alone, under the same id, which both tables take from one sequence.
CREATE TABLE article_drafts (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES article_types (id),
  title TEXT NOT NULL,
  show INTEGER NOT NULL DEFAULT 1,
  pictures TEXT NOT NULL DEFAULT '[]',
  source TEXT,
  reading INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  share_img TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  -- The revision it had when withdrawn, so that publishing it again makes a newer one.
  revision INTEGER NOT NULL DEFAULT 0,
  withdrawn INTEGER NOT NULL DEFAULT 0
);
