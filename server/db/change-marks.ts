// Marks that move whenever the articles may have changed, so that a process may keep replies built from them
// until then, whichever process made the change.
import type SQLite from 'better-sqlite3'
import type { Dialect, KyselyPlugin, OperationNode, QueryId, RootOperationNode } from 'kysely'
import { listenForNotices } from './notices'

export interface ChangeMarks {
  /** Differs from every earlier mark once the articles may have changed; null while that cannot be told. */
  current(): string | null
  close(): Promise<void>
}

const isRead = (node: OperationNode): boolean =>
  node.kind === 'SelectQueryNode' ||
  (node.kind === 'RawNode' &&
    /^\s*select\b/i.test((node as unknown as { sqlFragments: readonly string[] }).sqlFragments[0] ?? ''))

/**
 * Counts this process's own writes, each once it has taken effect: a statement outside a transaction when
 * it has run, a transaction when it has committed. Reads do not count.
 */
export function createWriteCounter() {
  let writes = 0
  const pending = new WeakSet<QueryId>()
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }: { node: RootOperationNode; queryId: QueryId }) {
      if (!isRead(node)) pending.add(queryId)
      return node
    },
    async transformResult({ result, queryId }) {
      if (pending.has(queryId)) writes += 1
      return result
    },
  }
  const counting = (dialect: Dialect): Dialect => ({
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver() {
      const driver = dialect.createDriver()
      const commit = driver.commitTransaction.bind(driver)
      driver.commitTransaction = async (connection) => {
        await commit(connection)
        writes += 1
      }
      return driver
    },
  })
  return { plugin, counting, count: () => writes }
}

// Reading the file's commit counter takes a read lock, which costs more than the rest of a kept reply.
const OTHER_PROCESSES_CHECKED_EVERY_MS = 50

/**
 * On SQLite, other connections' commits to the file move `data_version`; it is read at most every 50 ms,
 * so another process's change is seen within that, and this process's own at once.
 */
export function sqliteChangeMarks(connection: SQLite.Database, ownWrites: () => number): ChangeMarks {
  const othersCommits = connection.prepare('PRAGMA data_version').pluck()
  let commits = 0
  let commitsReadAt = -Infinity
  return {
    current() {
      const now = performance.now()
      if (now - commitsReadAt >= OTHER_PROCESSES_CHECKED_EVERY_MS) {
        commits = othersCommits.get() as number
        commitsReadAt = now
      }
      return `${commits}:${ownWrites()}`
    },
    close: async () => undefined,
  }
}

export const ARTICLE_CHANGES_CHANNEL = 'article_changes'

/**
 * On PostgreSQL the article tables' triggers send a notice on every committed change; each notice moves the
 * mark, and so does each of this process's own writes, at once. While the listening connection is down
 * nothing can be told, and on its return everything may have changed.
 */
export async function postgresChangeMarks(
  connectionString: string,
  ownWrites: () => number,
): Promise<ChangeMarks> {
  let generation = 0
  const moveOn = () => {
    generation += 1
  }
  const notices = await listenForNotices(connectionString, ARTICLE_CHANGES_CHANNEL, {
    onNotice: moveOn,
    onLive: moveOn,
  })
  return {
    current: () => (notices.live() ? `${generation}:${ownWrites()}` : null),
    close: () => notices.close(),
  }
}
