import { reactive } from 'vue'
import { showSuccessToast } from '@/domain/messages'
import type { ServiceContacts } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

// The longest complete number here: a four-digit area code and an eight-digit line.
const LONGEST_NUMBER = 12

/**
 * A number written in blank-separated groups is dialled with the groups joined. Joining stops before a
 * group that would make it longer than a whole number: that is an extension ("0755 88886666 801" dials
 * "075588886666"), while "400 800 1234" is one hotline and is dialled whole.
 */
export function dialNumber(phone: string): string {
  const [first = '', ...rest] = phone.trim().split(/\s+/)
  let number = first
  for (const group of rest) {
    if (number.length + group.length > LONGEST_NUMBER) break
    number += group
  }
  return number
}

export default definePage((page) => {
  const state = reactive({ contacts: { wx_url: '', wx: '', phone: '' } as ServiceContacts })

  page.onLoad(async () => {
    const reply = await page.request('service')
    if (reply?.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return
    const { wx_url, wx, phone } = reply.data
    state.contacts = {
      wx_url: typeof wx_url === 'string' ? wx_url : '',
      wx: typeof wx === 'string' ? wx : '',
      phone: typeof phone === 'string' ? phone : '',
    }
  })

  async function weChatService(): Promise<void> {
    const account = state.contacts.wx
    const copy = await page.ui.modal({
      title: '微信客服',
      content: account,
      showCancel: true,
      confirmText: '复制',
    })
    if (!copy) return
    await page.platform.setClipboard(account)
    showSuccessToast(page.ui, '复制成功')
  }

  return {
    state,
    // Encoded, so that an address with its own query reaches the web view whole.
    openOnlineService: () =>
      void page.navigateTo(pageUrl('/pages/my/zixunkefu', { url: state.contacts.wx_url })),
    weChatService,
    phoneService: () => page.platform.dial(dialNumber(state.contacts.phone)),
  }
})
