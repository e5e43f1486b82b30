// A PostgreSQL connection that listens on one notice channel, connecting again a moment after it is lost.
import pg from 'pg'

const RECONNECT_MS = 1000

export interface NoticeHandlers {
  /** A notice arrived, with the payload it was sent with. */
  onNotice(payload: string): void
  /** The connection listens (again); notices sent while it was down are lost. */
  onLive?(): void
}

export interface NoticeListener {
  /** Whether the connection listens now. */
  live(): boolean
  close(): Promise<void>
}

/** Resolves once the first attempt to listen has succeeded or failed; later attempts follow by themselves. */
export async function listenForNotices(
  connectionString: string,
  channel: string,
  handlers: NoticeHandlers,
): Promise<NoticeListener> {
  let live: pg.Client | undefined
  let closed = false
  let retry: NodeJS.Timeout | undefined

  const reconnectLater = () => {
    if (closed || retry) return
    retry = setTimeout(() => {
      retry = undefined
      void listen()
    }, RECONNECT_MS)
    retry.unref()
  }

  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString })
    let lost = false
    const lose = () => {
      if (lost) return
      lost = true
      if (live === client) live = undefined
      client.end().catch(() => undefined)
      reconnectLater()
    }
    client.on('notification', (notice) => handlers.onNotice(notice.payload ?? ''))
    client.on('error', lose)
    client.on('end', lose)
    try {
      await client.connect()
      await client.query(`LISTEN ${channel}`)
    } catch {
      lose()
      return
    }
    if (closed) await client.end()
    else if (!lost) {
      live = client
      handlers.onLive?.()
    }
  }

  await listen()
  return {
    live: () => live !== undefined,
    async close() {
      closed = true
      clearTimeout(retry)
      await live?.end()
    },
  }
}
