import { JsonText, type Outcome } from '../http/envelope'

// Bounds memory when many different searches come in; a full store drops its oldest reply first.
const KEPT_REPLIES = 1000

/**
 * Replies kept in this process as the JSON text they were sent as, while the database's change mark stays
 * where it was when they were built: any write that may change them, in any process, moves it. Without a
 * mark nothing is kept.
 */
export function createKeptReplies(changeMark: () => string | null, capacity = KEPT_REPLIES) {
  let keptUnder: string | null = null
  const texts = new Map<string, string>()

  return {
    /** The reply for `key`: the kept one when nothing may have changed since, else `build`'s, kept. */
    async reply<D>(
      key: string,
      build: () => Promise<Outcome<D>>,
      { fresh = false } = {},
    ): Promise<JsonText<D>> {
      const mark = changeMark()
      if (mark !== keptUnder) {
        texts.clear()
        keptUnder = mark
      }
      const kept = mark === null || fresh ? undefined : texts.get(key)
      if (kept !== undefined) return new JsonText(kept)
      const text = JSON.stringify(await build())
      // Kept only under the mark it was read after, and only if no newer mark has been seen meanwhile.
      if (mark !== null && keptUnder === mark) {
        texts.delete(key)
        if (texts.size >= capacity) texts.delete(texts.keys().next().value as string)
        texts.set(key, text)
      }
      return new JsonText(text)
    },
  }
}
