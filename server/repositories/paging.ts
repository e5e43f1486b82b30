// How the repositories hand out lists that are read page by page.

/**
 * A list read page by page in a fixed order of unique keys, newest first.
 */
export interface KeyedList<Row, Key> {
  /** Tells this list apart from the others kept in the same bookmarks. */
  name: string
  keyOf(row: Row): Key
  /** Rows in list order after the key (from the start without one), leaving out the first `skip`. */
  rowsAfter(key: Key | undefined, limit: number, skip: number): Promise<Row[]>
  /** The `count` rows that come just before the last `skip` rows, in list order. */
  rowsBeforeLast(count: number, skip: number): Promise<Row[]>
}

/** A page as rows to skip and rows to take. */
export interface PageWindow {
  limit: number
  offset: number
}
