// The sheet a lead's action panel opens: its state of three, how its person read before and after leaving
// his number, the notes kept on it with their times, and a note to add. One sheet serves a whole list; it
// shows the lead it was last opened for.

import { reactive } from 'vue'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import type { ContactState, Id, LeadNote, LeadReading } from '@/domain/records'
import type { PageContext } from '@/runtime/page'

export interface SheetLead {
  id: Id
  name: string
  phone: string
  state: number
}

/** `loading` until the lead's notes and reading arrive, `failed` when they did not. */
type SheetStatus = 'closed' | 'loading' | 'ready' | 'failed'

export function useLeadSheet(
  page: Pick<PageContext, 'request' | 'ui'>,
  /** A state the service took, for the list to show on the lead's row. */
  onStateChanged: (id: Id, state: ContactState) => void,
) {
  const state = reactive({
    status: 'closed' as SheetStatus,
    lead: undefined as SheetLead | undefined,
    notes: [] as LeadNote[],
    reading: undefined as LeadReading | undefined,
    draft: '',
    saving: false,
  })

  // A reply for a lead the sheet no longer shows is dropped.
  const stillShowing = (lead: SheetLead) => state.lead?.id === lead.id && state.status !== 'closed'

  async function loadDetails(lead: SheetLead): Promise<void> {
    state.status = 'loading'
    const [notes, reading] = await Promise.all([
      page.request('queryCustomerNote', { id: lead.id }),
      page.request('queryLeadReading', { id: lead.id }),
    ])
    if (!stillShowing(lead)) return
    if (notes?.code === 200 && reading?.code === 200) {
      state.notes = notes.data
      state.reading = reading.data
      state.status = 'ready'
    } else state.status = 'failed'
  }

  return {
    state,
    open(lead: SheetLead): Promise<void> {
      state.lead = { ...lead }
      state.notes = []
      state.reading = undefined
      state.draft = ''
      return loadDetails(state.lead)
    },
    close(): void {
      state.status = 'closed'
    },
    retry(): Promise<void> {
      return state.lead ? loadDetails(state.lead) : Promise.resolve()
    },
    typeDraft(text: string): void {
      state.draft = text
    },
    async chooseState(next: ContactState): Promise<void> {
      const lead = state.lead
      if (!lead || lead.state === next) return
      const reply = await page.request('modifyCustomerState', { id: lead.id, state: next })
      if (reply?.code !== 200) return
      lead.state = next
      onStateChanged(lead.id, next)
    },
    async saveNote(): Promise<void> {
      const lead = state.lead
      const text = state.draft.trim()
      if (!lead || state.saving) return
      if (text === '') {
        showErrorToast(page.ui, '请输入备注')
        return
      }
      state.saving = true
      const reply = await page.request('addCustomerNote', { id: lead.id, text })
      state.saving = false
      if (reply?.code !== 200 || !stillShowing(lead)) return
      state.notes.push(reply.data)
      state.draft = ''
      showSuccessToast(page.ui, '保存成功')
    },
  }
}

export type LeadSheet = ReturnType<typeof useLeadSheet>
