// Opens the service's one database: SQLite in the data folder, or PostgreSQL when DATABASE_URL names one.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import { createWriteCounter, postgresChangeMarks, sqliteChangeMarks, type ChangeMarks } from './change-marks'
import type { Engine } from './dialect'
import { applyMigrations } from './migrate'
import type { Db, Tables } from './schema'

export const DATABASE_FILE = 'zhuomu.db'

/** The database could not be opened or reached; the message says which one and why, never a password. */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError'
}

export interface Database {
  db: Db
  engine: Engine
  /** Moves whenever the articles may have changed, in any process; null while that cannot be told. */
  articleChangeMark(): string | null
  /** Resolves when the database answers a query. */
  ping(): Promise<void>
  /** What the operator should know about the database as it was opened. */
  warnings: readonly string[]
  close(): Promise<void>
}

export interface DatabaseSettings {
  dataDir: string
  /** A postgres:// address; undefined keeps the SQLite file in the data folder. */
  databaseUrl: string | undefined
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE)
}

/** Opens the database (creating a SQLite file when absent) and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const opened = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl)
    : openSqlite(settings.dataDir)
  try {
    await applyMigrations(opened.db, opened.engine)
  } catch (error) {
    await opened.close()
    if (opened.engine === 'sqlite')
      throw new DatabaseUnavailableError(sqliteFailureMessage(databasePath(settings.dataDir), error))
    throw error
  }
  return opened
}

function wrap(db: Db, engine: Engine, marks: ChangeMarks, warnings: string[] = []): Database {
  return {
    db,
    engine,
    warnings,
    articleChangeMark: () => marks.current(),
    ping: async () => {
      await sql`SELECT 1`.execute(db)
    },
    close: async () => {
      await marks.close()
      await db.destroy()
    },
  }
}

const DISK_FULL_CODES = /^(ENOSPC|EDQUOT|SQLITE_FULL)/
// PostgreSQL's disk_full condition.
const POSTGRES_DISK_FULL = '53100'

/** Whether a database or file error means that the disk is full. */
export function isDiskFull(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  return DISK_FULL_CODES.test(code) || code === POSTGRES_DISK_FULL
}

// Less room than this on the database's disk makes SQLite's "disk I/O error" a full disk.
const NEARLY_FULL_BYTES = 1024 * 1024

/** Free bytes on the disk holding the folder; Infinity when that cannot be told. */
export function freeBytesOf(folder: string): number {
  try {
    const stats = fs.statfsSync(folder)
    return stats.bavail * stats.bsize
  } catch {
    return Infinity
  }
}

/**
 * What went wrong with the SQLite file or its folder, told as what it is. A damaged file is the only case
 * where starting afresh helps, and even then the operator must know that it loses the data. SQLite reports
 * a full disk while it sets its files up as a plain I/O error, so the free space decides that case.
 */
export function sqliteFailureMessage(
  file: string,
  error: unknown,
  freeBytes: (folder: string) => number = freeBytesOf,
): string {
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  const reason = error instanceof Error ? error.message : String(error)
  const folder = path.dirname(file)
  if (/^(EACCES|EPERM|EROFS|SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|SQLITE_AUTH)/.test(code))
    return `The service may not write the database file ${file} or its folder ${folder} (${reason}). Give the user running the service write access to the folder, or set DATA_DIR to a writable one.`
  if (isDiskFull(error) || (/^(SQLITE_IOERR|EIO)/.test(code) && freeBytes(folder) < NEARLY_FULL_BYTES))
    return `The database file ${file} cannot be written: the disk is full (${reason}). Free some space and start the service again; the data is kept.`
  if (/^(SQLITE_CORRUPT|SQLITE_NOTADB)/.test(code) || code === 'QUICK_CHECK')
    return `The database file ${file} is damaged (${reason}). Restore it from a backup; or, to start with a new database and lose its data, move it away.`
  return `The database file ${file} cannot be opened (${reason}).`
}

/**
 * SQLite itself undoes a transaction that a full disk or an I/O error broke off; the builder's ROLLBACK
 * then fails with "no transaction is active" and would hide that cause. It is skipped in that case.
 */
function rollingBackOnlyOpenTransactions(dialect: Dialect, connection: SQLite.Database): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver() {
      const driver = dialect.createDriver()
      const rollback = driver.rollbackTransaction.bind(driver)
      driver.rollbackTransaction = async (opened) => {
        if (connection.inTransaction) await rollback(opened)
      }
      return driver
    },
  }
}

function openSqlite(dataDir: string): Database {
  const file = databasePath(dataDir)
  const warnings: string[] = []
  let connection: SQLite.Database | undefined
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    // SQLite takes an empty file for a new database; one that held data and lost it must not pass unnoticed.
    if (fs.statSync(file, { throwIfNoEntry: false })?.size === 0)
      warnings.push(
        `The database file ${file} is empty (0 bytes); it is set up as a new database. If it held data before, stop the service and restore the file from a backup.`,
      )
    connection = new SQLite(file)
    connection.pragma('journal_mode = WAL')
    const check = connection.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'QUICK_CHECK' })
  } catch (error) {
    connection?.close()
    throw new DatabaseUnavailableError(sqliteFailureMessage(file, error))
  }
  connection.pragma('foreign_keys = ON')
  connection.pragma('synchronous = NORMAL')
  connection.pragma('busy_timeout = 5000')
  const writes = createWriteCounter()
  return wrap(
    new Kysely<Tables>({
      dialect: writes.counting(
        rollingBackOnlyOpenTransactions(
          new SqliteDialect({ database: keepingStatements(connection) }),
          connection,
        ),
      ),
      plugins: [writes.plugin],
    }),
    'sqlite',
    sqliteChangeMarks(connection, writes.count),
    warnings,
  )
}

/**
 * The connection as the query builder sees it, preparing each distinct statement text once: the builder
 * asks for a fresh statement on every query, and preparing costs more than running a small query. The
 * texts are the builder's, with values bound apart, so their number is bounded by the code.
 */
function keepingStatements(connection: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>()
  return {
    close: () => connection.close(),
    prepare(text: string) {
      let statement = prepared.get(text)
      if (!statement) {
        statement = connection.prepare(text)
        prepared.set(text, statement)
      }
      return statement
    },
  }
}

// Counts and epoch milliseconds come back from PostgreSQL as 64-bit integers, which pg hands over as text;
// every such value here fits a JavaScript number.
const INT8 = pg.types.builtins.INT8
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** Where a postgres:// address points, for messages: host, port and database, never the password. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url)
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(default)'
    return `the PostgreSQL database "${database}" on ${parsed.hostname}:${parsed.port || '5432'}`
  } catch {
    return 'the PostgreSQL database of DATABASE_URL (the address cannot be read)'
  }
}

/** Which database the settings name, for the start-up line and messages; never with a password. */
export function describeDatabase(settings: DatabaseSettings): string {
  return settings.databaseUrl
    ? describePostgresUrl(settings.databaseUrl)
    : `the SQLite file ${databasePath(settings.dataDir)}`
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, connectionTimeoutMillis: 10_000 })
  // A connection that breaks while idle is dropped by the pool; the next query reports the cause.
  pool.on('error', () => undefined)
  try {
    const client = await pool.connect()
    client.release()
  } catch (error) {
    await pool.end()
    const password = URL.canParse(url) ? decodeURIComponent(new URL(url).password) : ''
    let reason = error instanceof Error ? error.message : String(error)
    if (password) reason = reason.split(password).join('***')
    throw new DatabaseUnavailableError(
      `Cannot connect to ${describePostgresUrl(url)} (${reason}). Check DATABASE_URL and that the server is running.`,
    )
  }
  const writes = createWriteCounter()
  return wrap(
    new Kysely<Tables>({ dialect: writes.counting(new PostgresDialect({ pool })), plugins: [writes.plugin] }),
    'postgres',
    await postgresChangeMarks(url, writes.count),
  )
}
