import { sql } from 'kysely'
import type { Db } from '../db/schema'

// What the feed and the title search read instead of the articles themselves: each title's pieces
// (`article_title_grams`), the kept counts, and each category's changes, the token their kept pages and
// counts are held to. Every write of an article goes through these two, in the transaction of the write.

/** Writes the pieces and counts of articles just written. */
export async function indexArticles(db: Db, ids: number[]): Promise<void> {
  const written = sql.join(ids)
  // The same pieces the migration wrote for the articles before it.
  await sql`
    WITH RECURSIVE positions (article_id, type_id, create_time, folded, pos) AS (
      SELECT id, type_id, create_time, lower(title), 1 FROM articles WHERE title <> '' AND id IN (${written})
      UNION ALL
      SELECT article_id, type_id, create_time, folded, pos + 1 FROM positions WHERE pos < length(folded)
    )
    INSERT INTO article_title_grams (gram, article_id, type_id, create_time)
    SELECT substr(folded, pos, 1), article_id, type_id, create_time FROM positions
    UNION
    SELECT substr(folded, pos, 2), article_id, type_id, create_time FROM positions WHERE pos < length(folded)
  `.execute(db)
  await sql`
    INSERT INTO article_counts (type_id, n, changes)
    SELECT type_id, count(*), 1 FROM articles WHERE id IN (${written}) GROUP BY type_id
    ON CONFLICT (type_id) DO UPDATE SET n = article_counts.n + excluded.n, changes = article_counts.changes + 1
  `.execute(db)
  await sql`
    INSERT INTO article_gram_counts (gram, n)
    SELECT gram, count(*) FROM article_title_grams WHERE article_id IN (${written}) GROUP BY gram
    ON CONFLICT (gram) DO UPDATE SET n = article_gram_counts.n + excluded.n
  `.execute(db)
}

/**
 * Takes articles about to be removed, or about to change title, time or category, out of the pieces and
 * counts; while their rows still hold what was indexed. A changed article is indexed again afterwards.
 */
export async function unindexArticles(db: Db, ids: number[]): Promise<void> {
  const leaving = sql.join(ids)
  await sql`
    UPDATE article_gram_counts SET n = n - (
      SELECT count(*) FROM article_title_grams g
      WHERE g.gram = article_gram_counts.gram AND g.article_id IN (${leaving})
    )
    WHERE gram IN (SELECT gram FROM article_title_grams WHERE article_id IN (${leaving}))
  `.execute(db)
  await sql`DELETE FROM article_title_grams WHERE article_id IN (${leaving})`.execute(db)
  await sql`
    UPDATE article_counts SET
      n = n - (SELECT count(*) FROM articles a WHERE a.type_id = article_counts.type_id AND a.id IN (${leaving})),
      changes = changes + 1
    WHERE type_id IN (SELECT type_id FROM articles WHERE id IN (${leaving}))
  `.execute(db)
}
