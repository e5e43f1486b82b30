// The design chooser for a given background: the designs in the service's order, which is the editors'.
import { reactive } from 'vue'
import { isPosterDesign, posterEditorUrl } from '@/app/pages'
import type { PosterLayoutSample } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import { PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) => {
  const state = reactive({ background: '', designs: [] as PosterLayoutSample[] })

  page.onLoad(async (query) => {
    state.background = query.img ?? ''
    const reply = await page.request('templatequery')
    if (reply?.code === 200 && Array.isArray(reply.data)) state.designs = reply.data
    // Whichever design is tapped draws these first: the drawing code and they come in once the list is shown.
    if (state.background) page.platform.canvas.warmPicture(state.background)
    page.platform.canvas.warmPicture(PICTURE_PLACEHOLDER)
  })

  /** `position` counts from 1 in the order received: the n-th design is edited by `editTemplate<n>`. */
  function openEditor(position: number): void {
    // A design the app has no editor for opens nothing.
    if (!isPosterDesign(position)) return
    void page.navigateTo(pageUrl(posterEditorUrl(position), { img: state.background }))
  }

  return { state, openEditor }
})
