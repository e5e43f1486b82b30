/*
 * Shows the installed app version and asks the service whether a newer one exists. Loading stores
 * the system's version and platform name before it fetches a notice, because the comparison needs
 * the version; the flag for a newer version follows from that notice. A later check fetches a
 * fresh notice and, on ios or android, offers that platform's address or says the app is up to
 * date.
 */
import { reactive } from 'vue'
import type { UpdateNotice } from '@/domain/records'
import { isNewerVersion } from '@/domain/version'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import { showSuccessToast } from '@/domain/messages'

/** The agreement viewer's numbers for the texts linked here. */
export const LINKED_TEXTS = { userAgreement: 0, privacyPolicy: 1, correctionGuide: 4 } as const

const UP_TO_DATE = '已是最新版本'

export default definePage((page) => {
  const state = reactive({
    version: undefined as string | undefined,
    platformName: undefined as string | undefined,
    newerVersionOffered: false,
    lastNotice: undefined as UpdateNotice | undefined,
  })

  // A notice without a version text says nothing about updates: the page stays as it was.
  async function fetchNotice(): Promise<UpdateNotice | undefined> {
    // No reply at all, a refusal and null data all end the same way: without a text version there
    // is no notice, and both callers leave the page alone.
    const reply = await page.request('settingupdate')
    const notice = reply?.code === 200 ? (reply.data as Partial<UpdateNotice> | null) : undefined
    return typeof notice?.version === 'string' ? (notice as UpdateNotice) : undefined
  }

  const offersNewer = (notice: UpdateNotice): boolean =>
    state.version !== undefined && isNewerVersion(notice.version, state.version)

  page.onLoad(async () => {
    const system = page.platform.system()
    state.version = system.appVersion
    state.platformName = system.platform
    const notice = await fetchNotice()
    if (notice && state.version !== undefined) state.newerVersionOffered = offersNewer(notice)
  })

  async function offerUpdate(address: string | undefined): Promise<void> {
    const confirmed = await page.ui.modal({
      title: '提示',
      content: '发现新版本，立即更新？',
      showCancel: true,
    })
    // The notice may lack an address for this platform, so a confirmed dialog alone is not enough
    // to open one.
    if (confirmed && address) page.platform.openURL(address)
  }

  async function checkUpdate(): Promise<void> {
    const notice = await fetchNotice()
    if (!notice) return
    state.lastNotice = notice
    if (state.platformName === 'ios') {
      if (offersNewer(notice)) await offerUpdate(notice.url?.apple)
      else showSuccessToast(page.ui, UP_TO_DATE)
    } else if (state.platformName === 'android') {
      if (offersNewer(notice)) {
        await offerUpdate(notice.url?.android)
      } else {
        state.newerVersionOffered = false
        showSuccessToast(page.ui, UP_TO_DATE)
      }
    }
  }

  return {
    state,
    checkUpdate,
    openText(num: number): void {
      void page.navigateTo(pageUrl('/pages/tool/tool', { num }))
    },
  }
})
