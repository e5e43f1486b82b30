-- A withdrawn article leaves the articles table while its shares stay, with their counts, for the sharer's
-- figures; its shared page then shows that the article is gone. SQLite cannot drop a reference, so the
-- shares (and the table referring to them) are written anew without it.
CREATE TABLE shares_next (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  article_id INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
INSERT INTO shares_next (id, user_id, article_id, views, created_at, created_ms)
  SELECT id, user_id, article_id, views, created_at, created_ms FROM shares;
CREATE TABLE share_ad_strips_next (
  share_id TEXT NOT NULL REFERENCES shares_next (id),
  position INTEGER NOT NULL,
  ad_strip_id INTEGER NOT NULL REFERENCES ad_strips (id),
  PRIMARY KEY (share_id, position)
);
INSERT INTO share_ad_strips_next (share_id, position, ad_strip_id)
  SELECT share_id, position, ad_strip_id FROM share_ad_strips;
DROP TABLE share_ad_strips;
DROP TABLE shares;
ALTER TABLE shares_next RENAME TO shares;
ALTER TABLE share_ad_strips_next RENAME TO share_ad_strips;
CREATE INDEX shares_by_user ON shares (user_id, created_ms DESC);
