import { JsonText, type Outcome } from '../http/envelope'
import { wholeAddresses } from '../http/addresses'

// Bounds memory when many different searches come in; a full store drops its oldest reply first.
const KEPT_REPLIES = 1000
// Without PUBLIC_URL the origin is the request's Host, which any client may vary.
const ORIGINS_PER_REPLY = 4

interface Kept {
  text: string
  /** The bytes sent, by the origin their addresses were made whole with. */
  sent: Map<string, Buffer>
}

/** The bytes of the reply with its addresses made whole under `origin`, made once per origin. */
function bytesFor(kept: Kept, origin: string): Buffer {
  const found = kept.sent.get(origin)
  if (found !== undefined) return found
  const bytes = Buffer.from(wholeAddresses(kept.text, origin))
  if (kept.sent.size >= ORIGINS_PER_REPLY) kept.sent.delete(kept.sent.keys().next().value as string)
  kept.sent.set(origin, bytes)
  return bytes
}

/**
 * Replies kept in this process as the bytes they were sent as, while the database's change mark stays
 * where it was when they were built: any write that may change them, in any process, moves it. Without a
 * mark nothing is kept.
 */
export function createKeptReplies(changeMark: () => string | null, capacity = KEPT_REPLIES) {
  let keptUnder: string | null = null
  const replies = new Map<string, Kept>()

  return {
    /**
     * The reply for `key` with its addresses whole under `origin`: the kept one when nothing may have
     * changed since, else `build`'s, kept.
     */
    async reply<D>(
      key: string,
      build: () => Promise<Outcome<D>>,
      { origin, fresh = false }: { origin: string; fresh?: boolean },
    ): Promise<JsonText<D>> {
      const mark = changeMark()
      if (mark !== keptUnder) {
        replies.clear()
        keptUnder = mark
      }
      const found = mark === null || fresh ? undefined : replies.get(key)
      if (found !== undefined) return new JsonText(bytesFor(found, origin))
      const kept: Kept = { text: JSON.stringify(await build()), sent: new Map() }
      // Kept only under the mark it was read after, and only if no newer mark has been seen meanwhile.
      if (mark !== null && keptUnder === mark) {
        replies.delete(key)
        if (replies.size >= capacity) replies.delete(replies.keys().next().value as string)
        replies.set(key, kept)
      }
      return new JsonText(bytesFor(kept, origin))
    },
  }
}
