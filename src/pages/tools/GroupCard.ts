/*
 * Shows one group handed over in the page's query and lets the user save its QR code to the album.
 * Loading fills the card and its expiry date once; saving later reads the address from that card.
 */
import { reactive } from 'vue'
import { NETWORK_TIMEOUT_MS } from '@/app/pages'
import { isWebAddress } from '@/domain/documents'
import { qrExpiryDate } from '@/domain/groups'
import { showErrorToast } from '@/domain/messages'
import type { DirectoryGroup } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord } from '@/runtime/path'

/** Anything with a `createTime` text is shown; what else it lacks simply stays blank. */
const isGroupCard = (value: unknown): value is Partial<DirectoryGroup> & { createTime: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { createTime?: unknown }).createTime === 'string'

export default definePage((page) => {
  const state = reactive({
    card: undefined as (Partial<DirectoryGroup> & { createTime: string }) | undefined,
    /** The day before which the QR code holds; empty when `createTime` cannot be read. */
    expiryDate: '',
  })

  page.onLoad((query) => {
    state.card = parseRecord(query.item, isGroupCard)
    // `expiryDate` is derived here and nowhere else, so it must be set together with the card.
    state.expiryDate = state.card ? qrExpiryDate(state.card.createTime) : ''
  })

  async function saveQrCode(): Promise<void> {
    const address = state.card?.qrcode ?? ''
    const confirmed = await page.ui.modal({ title: '提示', content: '确定保存图片吗？', showCancel: true })
    // A card without a QR code gives an empty address and ends here, after the question was asked.
    if (!confirmed || !isWebAddress(address)) return
    const downloaded = await page.platform.http
      .download({ url: address, timeoutMs: NETWORK_TIMEOUT_MS })
      .catch(() => undefined)
    // Covers both a rejected download, now `undefined`, and any status other than 200; neither
    // gives a picture to save.
    if (downloaded?.status !== 200) return
    try {
      await page.platform.saveImageToAlbum(downloaded.filePath)
      showErrorToast(page.ui, '保存成功')
    } catch {
      showErrorToast(page.ui, '保存失败，请稍后重试')
    }
  }

  return { state, saveQrCode }
})
