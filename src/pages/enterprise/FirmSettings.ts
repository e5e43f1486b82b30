import { reactive } from 'vue'
import { showErrorToast } from '@/domain/messages'
import type { Firm } from '@/domain/records'
import { definePage } from '@/runtime/page'

const CONSENT_TEXT = '卓沐运营将要访问您的相册完善信息'

export default definePage((page) => {
  const state = reactive({
    /** The page's own copy of the stored firm; undefined when none is stored. */
    firm: undefined as Firm | undefined,
  })

  page.onShow(() => {
    const stored = page.store.get('firm')
    state.firm = stored === '' ? undefined : { ...stored }
  })

  async function changeLogo(): Promise<void> {
    const address = await page.uploadImage(CONSENT_TEXT)
    if (address !== undefined && state.firm) state.firm.logo = address
  }

  async function save(): Promise<void> {
    if (!state.firm) return
    const reply = await page.request('modifyCompany', { ...state.firm })
    // A refusal's message is already shown by the service client; the page stays so that it can be fixed.
    if (reply?.code !== 200) return
    showErrorToast(page.ui, reply.data)
    void page.navigateBack()
  }

  return { state, changeLogo, save }
})
