// A deletion the user can take back for a few seconds: the record leaves the list at once, and the delete is
// sent only once the time is up, another record is deleted, or the page is left. A closed app sends nothing,
// so the record is kept: the safe side of an undo.

import { shallowRef } from 'vue'
import type { Id } from '@/domain/records'
import type { PageContext, TimerId } from '@/runtime/page'

export const UNDO_MS = 4000

export function usePendingRemoval<T extends { id: Id }>(
  page: Pick<PageContext, 'setTimeout' | 'clearTimer' | 'onHide' | 'onUnload'>,
  /** Sends the delete; whether the service took it. */
  send: (record: T) => Promise<boolean>,
) {
  /** The record waiting out its time, which the undo bar names. */
  const pending = shallowRef<T | undefined>()
  /** Records no longer shown: the one pending, and those whose delete is on its way or went through. */
  const hidden = shallowRef<ReadonlySet<Id>>(new Set())
  let timer: TimerId | undefined

  const hide = (id: Id, gone: boolean) => {
    const next = new Set(hidden.value)
    if (gone) next.add(id)
    else next.delete(id)
    hidden.value = next
  }

  async function commit(): Promise<void> {
    const record = pending.value
    if (record === undefined) return
    page.clearTimer(timer)
    pending.value = undefined
    // A refused delete brings the record back; the service's refusal has said why.
    if (!(await send(record))) hide(record.id, false)
  }

  function remove(record: T): void {
    void commit()
    hide(record.id, true)
    pending.value = record
    timer = page.setTimeout(() => void commit(), UNDO_MS)
  }

  function undo(): void {
    const record = pending.value
    if (record === undefined) return
    page.clearTimer(timer)
    pending.value = undefined
    hide(record.id, false)
  }

  page.onHide(() => void commit())
  page.onUnload(() => void commit())

  return {
    pending,
    hidden,
    remove,
    undo,
  }
}
