import pg from 'pg'

// Tables take their indexes, triggers and identity sequences with them; functions (the article change
// notices) stay unless dropped too, and a later migration would then fail to create them again.
const DROP_OUR_OBJECTS = `DO $$
DECLARE item record;
BEGIN
  FOR item IN SELECT format('%I.%I', schemaname, tablename) AS name FROM pg_tables
      WHERE schemaname = current_schema() LOOP
    EXECUTE 'DROP TABLE IF EXISTS ' || item.name || ' CASCADE';
  END LOOP;
  FOR item IN SELECT p.oid::regprocedure AS name FROM pg_proc p
      WHERE p.pronamespace = current_schema()::regnamespace
        AND NOT EXISTS (SELECT 1 FROM pg_depend d
          WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e') LOOP
    EXECUTE 'DROP FUNCTION IF EXISTS ' || item.name || ' CASCADE';
  END LOOP;
END $$`

/**
 * Removes everything the migrations made in a PostgreSQL database's schema (tables, their triggers, and the
 * functions beside them), so that the next open migrates from scratch. It speaks to the server directly,
 * without migrating first, so that a database a failed migration left half made is reset too. A SQLite
 * database is reset by removing its file instead.
 */
export async function resetPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(DROP_OUR_OBJECTS)
  } finally {
    await client.end()
  }
}
