import { computed, reactive } from 'vue'
import { MEMBERSHIP_PAGE } from '@/composables/useMemberGate'
import type { DocumentCategory, SharedDocument } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

export const DETAILS_PAGE = '/pages/tabBar/Shared_tools/worddetails'
export const RENEWAL_TEXT = '文档下载次数不足,如需继续使用，请续费VIP。'

export default definePage((page) => {
  const state = reactive({
    chosenCategoryIndex: 0,
    categories: [] as DocumentCategory[],
    /** The title of the document being opened. */
    chosenTitle: '',
  })
  // The list always follows the highlighted category, also after a return from a document, so that the
  // user finds the documents he was looking at.
  const documents = computed<SharedDocument[]>(() => state.categories[state.chosenCategoryIndex]?.list ?? [])
  // One opening at a time: a second tap while the address is on its way would open the details twice.
  let opening = false

  page.onShow(async () => {
    state.categories = []
    const reply = await page.request('queryWord')
    state.categories = Array.isArray(reply?.data) ? (reply.data as DocumentCategory[]) : []
    if (state.chosenCategoryIndex >= state.categories.length) state.chosenCategoryIndex = 0
  })

  const showDetails = (url: string) =>
    page.navigateTo(pageUrl(DETAILS_PAGE, { url, name: state.chosenTitle }))

  async function offerRenewal(): Promise<void> {
    const confirmed = await page.ui.modal({ title: '提示', content: RENEWAL_TEXT, showCancel: true })
    if (confirmed) await page.navigateTo(MEMBERSHIP_PAGE)
  }

  async function openDocument(doc: SharedDocument): Promise<void> {
    if (opening) return
    state.chosenTitle = doc.title
    // Every opening asks for the address, also of a document viewed before (which costs no view): the
    // service hands out only short-lived addresses, and the list carries none.
    opening = true
    const reply = await page.request('templatequeryUrl', { id: doc.id })
    opening = false
    if (reply?.code === 200) await showDetails(reply.data)
    else if (reply?.code === 201) await offerRenewal()
  }

  return {
    state,
    documents,
    chooseCategory(index: number): void {
      state.chosenCategoryIndex = index
    },
    openDocument,
  }
})
