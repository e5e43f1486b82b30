import type { Kysely } from 'kysely'
import type { Db } from '../db/schema'

/** The tables of small records the console edits row by row, as the phone app reads them. */
export type EditableTable =
  | 'article_types'
  | 'membership_plans'
  | 'brands'
  | 'poster_categories'
  | 'poster_backgrounds'
  | 'qun_groups'
  | 'banners'
  | 'doc_categories'
  | 'documents'

export type ColumnValue = string | number | null

/** A row as the console reads and writes it, by column; every table has an `id`. */
export type ContentRow = Record<string, ColumnValue>

/** Where another row refers to a record, so that the record cannot be deleted while it does. */
export interface Reference {
  table: string
  column: string
}

// One loose view over the editable tables: their columns are named by the kinds in the route layer, from
// constants of the code only, and every value goes in as a parameter.
type LooseDb = Kysely<Record<EditableTable | string, ContentRow>>

/** Reads and writes of the small content tables, in the order the phone app lists them. */
export function contentEditingRepository(db: Db) {
  const loose = db as unknown as LooseDb
  return {
    list: (table: EditableTable, orderBy: readonly string[]): Promise<ContentRow[]> =>
      orderBy
        .reduce((query, column) => query.orderBy(column), loose.selectFrom(table).selectAll())
        .orderBy('id')
        .execute(),
    find: (table: EditableTable, id: number): Promise<ContentRow | undefined> =>
      loose.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst(),
    insert: (table: EditableTable, columns: Record<string, ColumnValue>): Promise<ContentRow> =>
      loose.insertInto(table).values(columns).returningAll().executeTakeFirstOrThrow(),
    update: (
      table: EditableTable,
      id: number,
      columns: Record<string, ColumnValue>,
    ): Promise<ContentRow | undefined> =>
      loose.updateTable(table).set(columns).where('id', '=', id).returningAll().executeTakeFirst(),
    remove: (table: EditableTable, id: number): Promise<ContentRow | undefined> =>
      loose.deleteFrom(table).where('id', '=', id).returningAll().executeTakeFirst(),
    /** Whether any of the references names the record. */
    async referenced(references: readonly Reference[], id: number): Promise<boolean> {
      for (const { table, column } of references) {
        const found = await loose
          .selectFrom(table)
          .select(column)
          .where(column, '=', id)
          .limit(1)
          .executeTakeFirst()
        if (found) return true
      }
      return false
    },
  }
}
