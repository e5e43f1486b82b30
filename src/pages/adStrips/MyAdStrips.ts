/*
 * Lists ad strips page by page and lets them be previewed, edited or deleted. The list is filled
 * on load and started over after a successful delete, while the other actions only navigate. A
 * strip travels whole in the target page's query, so that page can work from it directly.
 */
import { usePagedList } from '@/composables/usePagedList'
import { isEditable, isExternalLinkStrip, reviewStateText } from '@/domain/adStrips'
import { showSuccessToast } from '@/domain/messages'
import type { AdStrip } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

const STRIP_EDITOR = '/pages/index/advertising/class_not'
const AD_PREVIEW = '/pages/index/advertising/template'
const WEB_TEMPLATE_EDITOR = '/pages/index/advertising/MakingAdvertising02'

export default definePage((page) => {
  const strips = usePagedList<AdStrip>(page, {
    end: 'count',
    fetch: (pageNumber, rows) => page.request('queryTemplate', { page: pageNumber, rows }),
  })

  // Loaded once: coming back from an editor keeps the list as it was.
  page.onLoad(() => void strips.reset())

  async function remove(strip: AdStrip): Promise<void> {
    const confirmed = await page.ui.modal({
      title: '提示',
      content: '您确定删除此广告模板吗？',
      showCancel: true,
    })
    if (!confirmed) return
    // The service takes the strip's `template` number under the name `uid`.
    const reply = await page.request('removeTemplate', { uid: strip.template })
    // A refused delete stops here, so the list keeps its rows and pages.
    if (reply?.code !== 200) return
    showSuccessToast(page.ui, '删除成功！')
    // Rows behind the deleted one move up, so pages already loaded would no longer line up with
    // the service's; starting over avoids a skipped strip.
    await strips.reset()
  }

  return {
    strips,
    remove,
    isEditable,
    reviewStateText,
    create: () => void page.navigateTo(STRIP_EDITOR),
    preview: (strip: AdStrip) => void page.navigateTo(pageUrl(AD_PREVIEW, { yulan: strip })),
    // Each kind is changed in the editor that made it.
    edit: (strip: AdStrip) =>
      void page.navigateTo(
        pageUrl(isExternalLinkStrip(strip) ? STRIP_EDITOR : WEB_TEMPLATE_EDITOR, { canshu: strip }),
      ),
  }
})
