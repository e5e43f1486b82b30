/*
 * Writes and reads the log of operators' changes. A new entry turns its two snapshots into JSON
 * text on the way in, and a page parses them back on the way out. Paging goes by entry id and not
 * by time, so the caller passes the last id it got to fetch the next older page.
 */
import type { AuditEntry } from '../../src/domain/admin'
import type { Db } from '../db/schema'

export interface AuditRecord {
  at: number
  operatorId: number
  action: string
  subject: string
  before: unknown
  after: unknown
}

/**
 * JSON.stringify gives undefined, not text, for undefined, so that case is stored as SQL NULL. A
 * null value is stored as the text "null"; both read back as null.
 */
const jsonOf = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))
const valueOf = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

/** Who changed what. Rows are added, never changed or removed: this repository has no other writes. */
export function auditLogRepository(db: Db) {
  return {
    async add(record: AuditRecord): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({
          at: record.at,
          operator_id: record.operatorId,
          action: record.action,
          subject: record.subject,
          before_json: jsonOf(record.before),
          after_json: jsonOf(record.after),
        })
        .execute()
    },
    /** Up to `limit` entries, newest first, older than the entry `before` when given. */
    async page(before: number | undefined, limit: number): Promise<AuditEntry[]> {
      let query = db
        .selectFrom('audit_log as a')
        .innerJoin('operators as o', 'o.id', 'a.operator_id')
        .select(['a.id', 'a.at', 'o.name', 'a.action', 'a.subject', 'a.before_json', 'a.after_json'])
        .orderBy('a.id', 'desc')
        .limit(limit)
      // The bound is exclusive: with `before` 51 the page starts at entry 50 at the latest, so the
      // entry already shown is not repeated.
      if (before !== undefined) query = query.where('a.id', '<', before)
      return (await query.execute()).map((row) => ({
        id: row.id,
        at: Number(row.at),
        operator: row.name,
        action: row.action,
        subject: row.subject,
        before: valueOf(row.before_json),
        after: valueOf(row.after_json),
      }))
    },
  }
}
