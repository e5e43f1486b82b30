import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/schema'

// What the feed and the title search read instead of the articles themselves: each title's pieces
// (`article_title_grams`), the kept counts, and each category's changes, the token their kept pages and
// counts are held to. Every write of an article goes through these two, in the transaction of the write.

/**
 * `pieces`: every one- and two-character piece of these articles' lower-cased titles, once an article, as
 * the migration that made the table wrote them. Worked out from the article rows, which are read by key:
 * the pieces table has no index by article, and reading it back would walk all of it on every write.
 */
const withPieces = (ids: number[]): RawBuilder<unknown> => sql`
  WITH RECURSIVE positions (article_id, type_id, create_time, folded, pos) AS (
    SELECT id, type_id, create_time, lower(title), 1 FROM articles WHERE title <> '' AND id IN (${sql.join(ids)})
    UNION ALL
    SELECT article_id, type_id, create_time, folded, pos + 1 FROM positions WHERE pos < length(folded)
  ),
  pieces (gram, article_id, type_id, create_time) AS (
    SELECT substr(folded, pos, 1), article_id, type_id, create_time FROM positions
    UNION
    SELECT substr(folded, pos, 2), article_id, type_id, create_time FROM positions WHERE pos < length(folded)
  )`

/** Writes the pieces and counts of articles just written. */
export async function indexArticles(db: Db, ids: number[]): Promise<void> {
  await sql`
    ${withPieces(ids)}
    INSERT INTO article_title_grams (gram, article_id, type_id, create_time)
    SELECT gram, article_id, type_id, create_time FROM pieces
  `.execute(db)
  await sql`
    INSERT INTO article_counts (type_id, n, changes)
    SELECT type_id, count(*), 1 FROM articles WHERE id IN (${sql.join(ids)}) GROUP BY type_id
    ON CONFLICT (type_id) DO UPDATE SET n = article_counts.n + excluded.n, changes = article_counts.changes + 1
  `.execute(db)
  // `WHERE true` tells SQLite's parser that the ON CONFLICT belongs to the insert, not to a join.
  await sql`
    ${withPieces(ids)}
    INSERT INTO article_gram_counts (gram, n)
    SELECT gram, count(*) FROM pieces WHERE true GROUP BY gram
    ON CONFLICT (gram) DO UPDATE SET n = article_gram_counts.n + excluded.n
  `.execute(db)
}

/**
 * Takes articles about to be removed, or about to change title, time or category, out of the pieces and
 * counts; while their rows still hold what was indexed. A changed article is indexed again afterwards.
 */
export async function unindexArticles(db: Db, ids: number[]): Promise<void> {
  await sql`
    ${withPieces(ids)}
    UPDATE article_gram_counts SET n = n - (SELECT count(*) FROM pieces p WHERE p.gram = article_gram_counts.gram)
    WHERE gram IN (SELECT gram FROM pieces)
  `.execute(db)
  // Along the pieces' own index: each piece row is found by its piece, time and article.
  await sql`
    ${withPieces(ids)}
    DELETE FROM article_title_grams
    WHERE (gram, create_time, article_id) IN (SELECT gram, create_time, article_id FROM pieces)
  `.execute(db)
  await sql`
    UPDATE article_counts SET
      n = n - (SELECT count(*) FROM articles a WHERE a.type_id = article_counts.type_id AND a.id IN (${sql.join(ids)})),
      changes = changes + 1
    WHERE type_id IN (SELECT type_id FROM articles WHERE id IN (${sql.join(ids)}))
  `.execute(db)
}
