import { reactive } from 'vue'
import { NETWORK_TIMEOUT_MS } from '@/app/pages'
import { settings } from '@/app/settings'
import { downloadPath, isWebAddress, viewerAddress } from '@/domain/documents'
import { showSuccessToast } from '@/domain/messages'
import { definePage } from '@/runtime/page'

const DESIGN_WIDTH = 750
/** Room left under the viewer, in design units. */
const VIEWER_MARGIN_RPX = 100

/**
 * What the page shows: the online viewer on every phone, since a browser frame draws no Word file by
 * itself; nothing for an address that is not a web address.
 */
export type DocumentView = { kind: 'viewer'; address: string } | { kind: 'none' }

export function documentView(documentUrl: string, viewer: string): DocumentView {
  if (!isWebAddress(documentUrl)) return { kind: 'none' }
  return { kind: 'viewer', address: viewerAddress(viewer, documentUrl) }
}

export default definePage((page) => {
  const state = reactive({
    documentUrl: '',
    documentName: '',
    viewerHeight: 0,
    view: { kind: 'none' } as DocumentView,
    /** While set, a mask over the page takes every touch. */
    downloading: false,
  })

  page.onLoad((query) => {
    state.documentUrl = query.url ?? ''
    state.documentName = query.name ?? ''
    const system = page.platform.system()
    state.viewerHeight = Math.round(
      system.windowHeight - (VIEWER_MARGIN_RPX * system.windowWidth) / DESIGN_WIDTH,
    )
    state.view = documentView(state.documentUrl, settings.documentViewer)
  })

  async function download(): Promise<void> {
    if (state.downloading || !isWebAddress(state.documentUrl)) return
    state.downloading = true
    page.ui.showLoading('下载中...')
    try {
      const result = await page.platform.http.download({
        url: state.documentUrl,
        filePath: downloadPath(state.documentName),
        timeoutMs: NETWORK_TIMEOUT_MS,
      })
      page.ui.hideLoading()
      if (result.status !== 200) return
      showSuccessToast(page.ui, '下载成功')
      // The file is on the phone already; a phone that cannot open it leaves it there.
      await page.platform.openDocument(result.filePath).catch(() => undefined)
    } catch {
      page.ui.hideLoading()
    } finally {
      state.downloading = false
    }
  }

  page.onTitleButton(download)

  return { state, download }
})
