-- Every one- and two-character piece of each article's lower-cased title, with the article's category and
-- time, so that a title search reads its count and its page along an index instead of scanning the titles.
-- The articles repository writes the pieces with each article.
CREATE TABLE article_title_grams (
  gram {{BYTE_TEXT}} NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles (id),
  type_id INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
-- One index, so that writing an article stays cheap; a search within one category filters along it.
CREATE INDEX article_title_grams_by_time
  ON article_title_grams (gram, create_time DESC, article_id DESC, type_id);
-- Articles written before this table existed.
WITH RECURSIVE positions (article_id, type_id, create_time, folded, pos) AS (
  SELECT id, type_id, create_time, lower(title), 1 FROM articles WHERE title <> ''
  UNION ALL
  SELECT article_id, type_id, create_time, folded, pos + 1 FROM positions WHERE pos < length(folded)
)
INSERT INTO article_title_grams (gram, article_id, type_id, create_time)
SELECT substr(folded, pos, 1), article_id, type_id, create_time FROM positions
UNION
SELECT substr(folded, pos, 2), article_id, type_id, create_time FROM positions WHERE pos < length(folded);
-- Kept counts, so that neither the feed's count nor a short search's count walks every article: the articles
-- of each category, and the articles holding each title piece. The repository raises them with each article.
CREATE TABLE article_counts (
  type_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO article_counts (type_id, n) SELECT type_id, count(*) FROM articles GROUP BY type_id;
CREATE TABLE article_gram_counts (
  gram {{BYTE_TEXT}} PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO article_gram_counts (gram, n) SELECT gram, count(*) FROM article_title_grams GROUP BY gram;
