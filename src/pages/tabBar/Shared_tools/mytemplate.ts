// The design chooser for a given background: the designs in the service's order, which is the editors'.
import { reactive } from 'vue'
import { POSTER_EDITOR_PATH } from '@/composables/usePosterEditor'
import type { PosterLayoutSample } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

export default definePage((page) => {
  const state = reactive({ background: '', designs: [] as PosterLayoutSample[] })

  page.onLoad(async (query) => {
    state.background = query.img ?? ''
    const reply = await page.request('templatequery')
    if (reply?.code === 200 && Array.isArray(reply.data)) state.designs = reply.data
  })

  /** `position` counts from 1 in the order received: the n-th design is edited by `editTemplate<n>`. */
  function openEditor(position: number): void {
    void page.navigateTo(pageUrl(`${POSTER_EDITOR_PATH}${position}`, { img: state.background }))
  }

  return { state, openEditor }
})
